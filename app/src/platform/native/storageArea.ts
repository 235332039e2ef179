import type { PersistentArea } from '../types'

/** The part of the Preferences plug-in the area uses. */
export interface PreferencesPort {
  keys(): Promise<{ keys: string[] }>
  get(options: { key: string }): Promise<{ value: string | null }>
  set(options: { key: string; value: string }): Promise<void>
  remove(options: { key: string }): Promise<void>
}

/** The part of the secure-storage plug-in (Keychain / Keystore) the area uses. */
export interface SecretsPort {
  getItem(key: string): Promise<string | null>
  setItem(key: string, value: string): Promise<void>
  removeItem(key: string): Promise<void>
}

export interface NativeAreaOptions {
  name: string
  preferences: PreferencesPort
  secrets: SecretsPort
  /** Keys whose values never reach plain Preferences. */
  secretKeys?: readonly string[]
  /** Told about a write the phone refused; the value still holds for this run. */
  onWriteFailure?: (key: string) => void
}

/**
 * One named area on the phone: plain values in Preferences, the keys named secret in the phone's
 * secure storage. Writes go out in the order they are made; the caller never waits for them.
 */
export function nativeArea({ name, preferences, secrets, secretKeys = [], onWriteFailure = () => {} }: NativeAreaOptions): PersistentArea {
  const prefix = `kivrana.${name}.`
  const secret = new Set(secretKeys)
  const settle = (key: string, write: Promise<void>) => void write.catch(() => onWriteFailure(key))

  return {
    async readAll() {
      const all: Record<string, string> = {}
      const { keys } = await preferences.keys()
      const plain = keys.filter((key) => key.startsWith(prefix) && !secret.has(key.slice(prefix.length)))
      await Promise.all(
        plain.map(async (key) => {
          const { value } = await preferences.get({ key })
          if (value !== null) all[key.slice(prefix.length)] = value
        }),
      )
      await Promise.all(
        [...secret].map(async (key) => {
          // a secure store that cannot be read (a locked keychain) reads as signed out, never as a crash
          const value = await secrets.getItem(prefix + key).catch(() => null)
          if (value !== null) all[key] = value
        }),
      )
      return all
    },
    write(key, value) {
      settle(key, secret.has(key) ? secrets.setItem(prefix + key, value) : preferences.set({ key: prefix + key, value }))
    },
    remove(key) {
      settle(key, secret.has(key) ? secrets.removeItem(prefix + key) : preferences.remove({ key: prefix + key }))
    },
  }
}
