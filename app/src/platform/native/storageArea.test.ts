/*
 * Checks how one named area splits its values between plain preferences and secure storage, and
 * how it puts them together again on reading. Two maps stand in for the two stores and are
 * returned with the plug-ins, so a test can look at what was really stored or seed it beforehand.
 * Writes and removals return nothing to await, so tests call settled before they check the
 * results.
 */
import { describe, expect, it } from 'vitest'
import { nativeArea, type PreferencesPort, type SecretsPort } from './storageArea'

function fakePlugins() {
  const plain = new Map<string, string>()
  const vault = new Map<string, string>()
  const preferences: PreferencesPort = {
    keys: async () => ({ keys: [...plain.keys()] }),
    // A missing key must read as null, not undefined, because readAll leaves out only null values.
    get: async ({ key }) => ({ value: plain.get(key) ?? null }),
    set: async ({ key, value }) => void plain.set(key, value),
    remove: async ({ key }) => void plain.delete(key),
  }
  const secrets: SecretsPort = {
    getItem: async (key) => vault.get(key) ?? null,
    setItem: async (key, value) => void vault.set(key, value),
    removeItem: async (key) => void vault.delete(key),
  }
  return { plain, vault, preferences, secrets }
}

/**
 * Promise callbacks already queued run before a zero-delay timer, so a refused write has been
 * reported by the time this resolves.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve))

describe('the local store on the phone', () => {
  it('keeps tokens in secure storage and never in plain preferences', async () => {
    const plugins = fakePlugins()
    const area = nativeArea({ name: 'store', ...plugins, secretKeys: ['token', 'refresh_token'] })
    area.write('token', '"abc"')
    area.write('refresh_token', '"def"')
    area.write('orgId', '7')
    await settled()
    // Stored keys carry the area's prefix, so 'orgId' in the area 'store' becomes
    // 'kivrana.store.orgId'; readAll cuts the prefix off again.
    expect([...plugins.plain.keys()]).toEqual(['kivrana.store.orgId'])
    expect([...plugins.plain.values()].join()).not.toMatch(/abc|def/)
    expect(plugins.vault.get('kivrana.store.token')).toBe('"abc"')
    expect(await area.readAll()).toEqual({ token: '"abc"', refresh_token: '"def"', orgId: '7' })
  })

  it('reads only its own area, and a removed secret stays gone after a restart', async () => {
    const plugins = fakePlugins()
    // Belongs to another area in the same preferences. Its key does not start with
    // 'kivrana.store.', so readAll must pass over it.
    plugins.plain.set('kivrana.prefs.lang', '"fr"')
    const store = nativeArea({ name: 'store', ...plugins, secretKeys: ['token'] })
    store.write('token', '"abc"')
    store.remove('token')
    await settled()
    // A new area over the same two maps acts as the restart: nothing is carried over but what the
    // stores hold.
    expect(await nativeArea({ name: 'store', ...plugins, secretKeys: ['token'] }).readAll()).toEqual({})
  })

  it('reads as signed out when the secure storage cannot be read, and reports refused writes', async () => {
    const plugins = fakePlugins()
    const refused: string[] = []
    const locked: SecretsPort = {
      getItem: () => Promise.reject(new Error('locked')),
      setItem: () => Promise.reject(new Error('locked')),
      removeItem: () => Promise.reject(new Error('locked')),
    }
    plugins.plain.set('kivrana.store.orgId', '7')
    const area = nativeArea({
      name: 'store',
      preferences: plugins.preferences,
      secrets: locked,
      secretKeys: ['token'],
      onWriteFailure: (key) => refused.push(key),
    })
    // The rejected read of the token is taken as no value, so the token is left out and the plain
    // value still comes through.
    expect(await area.readAll()).toEqual({ orgId: '7' })
    area.write('token', '"abc"')
    await settled()
    // The write itself does not throw; the refusal arrives later through the callback, with the
    // key as the caller wrote it, without the prefix.
    expect(refused).toEqual(['token'])
  })
})
