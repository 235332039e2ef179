/*
 * Runs the account choice over fake services and looks at the calls, store writes and page stack
 * it leaves behind. A case opens the page by loading an encoded account list, with or without a
 * password handed over first, then taps an account through `choose`. The services are rebuilt
 * before each case, and the clock is frozen because the stored expiry is computed from the time
 * the reply arrived.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeServices, withServices, type FakeServices } from '@/test/services'
import { handOverPassword } from '@/utils/passwordHandover'
import { useAccountChoice } from './userlogin'

const NOW = Date.UTC(2026, 5, 1, 8, 0, 0)
/**
 * Both rows share one login name, so only `id` and `organizationId` show which account was tapped.
 */
const accounts = [
  {
    id: 4,
    userLogin: 'twin-account',
    userMobilePhone: '13800000003',
    organizationId: 1,
  },
  {
    id: 9,
    userLogin: 'twin-account',
    userMobilePhone: '13800000004',
    organizationId: 3,
  },
]
const query = { users: encodeURIComponent(JSON.stringify(accounts)) }
let services: FakeServices
const top = () => services.navigation.top()?.row.path
const choicePage = () => withServices(services, () => useAccountChoice())

/**
 * The password must be handed over before `load`, which takes it once and keeps it for later taps.
 * The default has characters with a meaning in URLs, so a password that got encoded or decoded on
 * the way would fail the comparison.
 */
function opened(password = 'a&b%c') {
  handOverPassword(password)
  const page = choicePage()
  page.load(query)
  return page
}

// The sign-in page lies under the choice page, so the top path tells staying, going back and
// moving on apart.
beforeEach(() => {
  vi.useFakeTimers({ now: NOW })
  services = fakeServices({ api: { login: vi.fn() } })
  services.navigation.relaunch('pages/login/login')
  services.navigation.push('pages/login/userlogin/userlogin', query)
})

afterEach(() => {
  vi.useRealTimers()
  vi.clearAllMocks()
})

describe('account choice', () => {
  it('lists the accounts in server order', () => {
    expect(opened().users.value).toEqual(accounts)
  })

  // `%5B%7B` decodes to `[{`, which is cut-off JSON. In the mixed list `null` needs its own check
  // because `typeof null` is `'object'`, while 7 fails the type test.
  it.each([
    ['no list', {}, []],
    ['malformed JSON', { users: '%5B%7B' }, []],
    ['a list with entries that are no accounts', { users: encodeURIComponent(JSON.stringify([null, accounts[0], 7])) }, [accounts[0]]],
  ])('an address with %s lists only accounts', (_case, odd, listed) => {
    const page = choicePage()
    page.load(odd)
    expect(page.users.value).toEqual(listed)
  })

  it('signs in with the tapped account and the typed password, stores its session and organisation and opens the Workbench tab', async () => {
    services.store.set('orgId', 1)
    services.store.set('demo', true)
    services.api.login.mockResolvedValue({
      code: 1,
      msg: '',
      data: {
        access_token: 'acc',
        refresh_token: 'ref',
        expires_in: 60_000,
        user_id: 9,
        org_id: 3,
      },
    })
    // The spy starts after the two preparing writes, so the list below holds only what the page
    // itself stores, in order.
    const set = vi.spyOn(services.store, 'set')
    await opened().choose(accounts[1]!)
    expect(services.api.login).toHaveBeenCalledWith({
      userId: 9,
      userLogin: 'twin-account',
      userPassword: 'a&b%c',
    })
    expect(set.mock.calls).toEqual([
      ['accountInfo', { account: 'twin-account' }],
      ['orgId', 3],
      ['token', 'acc'],
      ['refresh_token', 'ref'],
      ['expires_in', NOW - 10_000 + 60_000],
    ])
    // `choose` writes neither key, so `demo` keeps the value set at the start of the case.
    expect([services.store.get('demo'), services.store.get('userID')]).toEqual([true, ''])
    expect(top()).toBe('pages/index/index')
  })

  it('a refusal shows the server text and stays, and every tap sends its own call', async () => {
    services.api.login.mockResolvedValue({
      code: 0,
      msg: 'Incorrect account or password',
      data: null as never,
    })
    // Both taps use one opened page: a refusal must leave the password in place, or the second tap
    // would go to the sign-in page instead of sending.
    const page = opened()
    await page.choose(accounts[0]!)
    await page.choose(accounts[0]!)
    expect(services.notify.toast).toHaveBeenCalledWith('Incorrect account or password', {
      duration: 2000,
      blockTouches: true,
    })
    expect(services.api.login).toHaveBeenCalledTimes(2)
    expect(top()).toBe('pages/login/userlogin/userlogin')
  })

  it('opened by its address without a password, a tap returns to the sign-in page', async () => {
    const page = choicePage()
    page.load(query)
    await page.choose(accounts[0]!)
    expect(services.api.login).not.toHaveBeenCalled()
    expect(top()).toBe('pages/login/login')
  })
})
