/*
 * Opens the personal centre on a fake platform and checks the update offer, the language taken
 * from the page query and the log-out sequence. `opened` hands back the page as a function, so
 * that a case can still change the store or the stubs before `usePersonal` runs and reads them.
 * Timers are faked for the delayed jump to the sign-in page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { interfaceLanguage, setInterfaceLanguage } from '@/locale'
import { fakePlatform, fakeServices, withServices, type FakeOverrides } from '@/test/services'
import { usePersonal } from './personal'

/**
 * The download address holds a space and an ampersand on purpose: left as it is, the ampersand
 * would end the `url` query value early.
 */
const offer = {
  canUpdate: true as const,
  releaseDescribe: 'Faster charts',
  appStoreUrl: 'https://apps.example.com/my-kivrana',
  downloadUrl: 'downloads/my kivrana&2.1.9.zip',
}

function opened({
  api = {},
  platform = 'android',
  confirm = true,
}: { api?: FakeOverrides['api']; platform?: 'ios' | 'android'; confirm?: boolean } = {}) {
  const base = fakePlatform()
  // A case's own `api` entries are spread last and replace these defaults.
  const services = fakeServices({
    api: {
      doCheckUpdate: vi.fn(async () => ({ code: 1, msg: 'Success', data: offer })),
      logout: vi.fn(async () => ({ code: 1, msg: '', data: null })),
      ...api,
    },
    platform: { ...base, systemInfo: { ...base.systemInfo, platform } },
    dialog: { confirm: vi.fn(async () => confirm) },
  })
  services.store.set('token', 'access-1')
  services.store.set('accountInfo', { account: 'installer01' })
  services.store.set('gridId', 18)
  services.store.set('lang', 'fr')
  services.navigation.switchTab('pages/home/home')
  services.navigation.push('pages/personal/personal')
  return { services, ask: services.dialog.confirm, page: () => withServices(services, () => usePersonal()) }
}

beforeEach(() => vi.useFakeTimers())
// The interface language is shared by the whole module, so the Spanish set by one case would
// otherwise reach the English texts that a later one expects.
afterEach(() => {
  vi.useRealTimers()
  setInterfaceLanguage('en')
})

describe('personal centre', () => {
  it('asks for an update of the installed version and offers the download link with the package address encoded', async () => {
    const { page, services } = opened()
    const personal = page()
    // A query without a language leaves the current one alone and goes straight to the update
    // check.
    await personal.load({})
    expect(services.api.doCheckUpdate).toHaveBeenCalledWith({ phoneType: 1, version: '2.1.8', versionBranchType: 1 })
    expect(personal.update.value).toEqual({
      description: 'Faster charts',
      address: `${services.config.serverBase}user-app/system/download?url=downloads%2Fmy%20kivrana%262.1.9.zip&downloadType=1`,
    })
  })

  // The iOS row expects the store address unchanged, without the server's download link around it.
  // The row without a description compares only that field and leaves the address open.
  it.each([
    ['the store on iOS', 'ios' as const, { ...offer }, { description: 'Faster charts', address: offer.appStoreUrl }],
    [
      'an empty description without one',
      'android' as const,
      { ...offer, releaseDescribe: undefined },
      expect.objectContaining({ description: '' }),
    ],
    ['nothing for a version as new', 'android' as const, { canUpdate: false }, null],
  ])('offers %s', async (_case, platform, data, update) => {
    const { page } = opened({ platform, api: { doCheckUpdate: vi.fn(async () => ({ code: 1, msg: '', data })) } })
    const personal = page()
    await personal.load({})
    expect(personal.update.value).toEqual(update)
  })

  it('switches to the language of the query and stores it', async () => {
    const { page, services } = opened()
    await page().load({ lang: 'es' })
    expect(services.store.get('lang')).toBe('es')
    expect(interfaceLanguage.value).toBe('es')
  })

  it('logs out with the stored token, keeps the language and the account, and opens the sign-in page a second later', async () => {
    const { page, services, ask } = opened()
    // Captured inside the stub because the order matters: the request must start before the store
    // is cleared. Reading the store after `logOut` would show only the empty token.
    let sentWith: unknown = null
    services.api.logout.mockImplementation(async () => {
      sentWith = services.store.get('token')
      return { code: 1, msg: 'Signed out', data: null }
    })
    await page().logOut()
    expect(ask).toHaveBeenCalledWith(expect.objectContaining({ title: 'Logout', message: 'Log out?', confirmColor: '#0C276C' }))
    expect(sentWith).toBe('access-1')
    expect([services.store.get('token'), services.store.get('gridId')]).toEqual(['', ''])
    expect([services.store.get('lang'), services.store.get('accountInfo')]).toEqual(['fr', { account: 'installer01' }])
    // The reply's own 'Signed out' is not shown: log-out doesn't wait for the server and toasts a
    // text of the app.
    expect(services.notify.toast).toHaveBeenCalledWith('Success')
    // At 999 ms the page is still open; the last millisecond completes the one-second delay and
    // replaces the whole stack.
    vi.advanceTimersByTime(999)
    expect(services.navigation.top()?.row.path).toBe('pages/personal/personal')
    vi.advanceTimersByTime(1)
    expect(services.navigation.stack.map((entry) => entry.row.path)).toEqual(['pages/login/login'])
  })

  it('changes nothing when log-out is cancelled; the demo flag is read when the page opens', async () => {
    const { page, services } = opened({ confirm: false })
    // Set before `page()` because `usePersonal` reads the flag once, when it is created; a later
    // change would not show.
    services.store.set('demo', true)
    const personal = page()
    expect(personal.demo).toBe(true)
    await personal.logOut()
    expect(services.api.logout).not.toHaveBeenCalled()
    expect(services.store.get('token')).toBe('access-1')
  })
})
