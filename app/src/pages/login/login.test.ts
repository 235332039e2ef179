/*
 * Runs the sign-in page against fake services and a fixed clock, and checks the requests sent, the
 * values stored and the page on top. Each test starts with new services on the login page, sets
 * the answer of the account list, fills the fields and signs in. That answer decides the path: one
 * account logs in directly, two go to the account choice, and an empty or refused list ends the
 * attempt.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { config } from '@/config'
import { fakeServices, withServices, type FakeServices } from '@/test/services'
import { takePassword } from '@/utils/passwordHandover'
import { missingField, useSignIn } from './login'

const NOW = Date.UTC(2026, 5, 1, 8, 0, 0)
/**
 * Code 1 is a success; tests pass 0 with a text for a refusal.
 */
const envelope = <T>(data: T, code = 1, msg = '') => Promise.resolve({ code, msg, data })
const account = (id: number, userLogin: string, organizationId: number) => ({
  id,
  userLogin,
  userMobilePhone: `1380000000${id}`,
  organizationId,
})
/**
 * org_id 3 differs from organisation 5 of the listed account, so the two writes of orgId can be
 * told apart. expires_in is added to a millisecond clock, which makes 7,200,000 two hours.
 */
const tokens = {
  access_token: 'acc',
  refresh_token: 'ref',
  expires_in: 7_200_000,
  user_id: 7,
  org_id: 3,
}
const notice = { duration: 2000, blockTouches: true }

let services: FakeServices
let api: FakeServices['api']
let store: FakeServices['store']
let toast: FakeServices['notify']['toast']
const top = () => services.navigation.top()?.row.path
const signInPage = () => withServices(services, () => useSignIn())

/**
 * Fills both fields without sending anything, so a test can still set up a second tap or read busy
 * afterwards.
 */
function typed(name: string, password: string) {
  const page = signInPage()
  page.account.value = name
  page.userPassword.value = password
  return page
}

beforeEach(() => {
  // The clock stays at NOW unless a test moves it, so the stored expiry can be compared exactly.
  vi.useFakeTimers({ now: NOW })
  services = fakeServices({
    api: { getCanLoginAccountList: vi.fn(), login: () => envelope(tokens), getOrgGridViewList: () => envelope([]) },
  })
  ;({ api, store } = services)
  // Taken again for each test, since an alias of the previous services would watch the wrong
  // toast.
  toast = services.notify.toast
  // With the login page on top from the start, an attempt that goes nowhere shows as an unchanged
  // top().
  services.navigation.relaunch('pages/login/login')
})

afterEach(() => {
  // This also runs after a failed test, so the fake clock does not reach the next one.
  vi.useRealTimers()
  vi.clearAllMocks()
})

describe('sign-in checks', () => {
  // The name is checked before the password: with both empty, the message is the one for the name.
  it.each([
    ['', '', 'login.pleaseInfo'],
    ['', 'secret', 'login.pleaseInfo'],
    ['name', '', 'login.pleasePwd'],
    ['name', 'secret', null],
  ])('name %j and password %j give %s', (name, password, message) => {
    expect(missingField(name, password)).toBe(message)
  })

  it('names the empty field for 2 s over a blocked page and sends nothing', async () => {
    await typed('installer01', '').signIn()
    expect(toast).toHaveBeenCalledWith('Enter Password', notice)
    expect(api.getCanLoginAccountList).not.toHaveBeenCalled()
  })
})

describe('sign-in with one account', () => {
  it('stores the session in order and lands on the home tab', async () => {
    api.getCanLoginAccountList.mockReturnValue(envelope([account(7, 'installer01', 5)]))
    // The spy records the order of the writes and still passes them on to the store.
    const set = vi.spyOn(store, 'set')
    await typed('installer01', 'pa&ss%').signIn()

    // The password has to arrive as typed, with & and % neither escaped nor cut.
    expect(api.getCanLoginAccountList).toHaveBeenCalledWith({
      account: 'installer01',
      userPassword: 'pa&ss%',
      systemId: 2,
    })
    expect(api.login).toHaveBeenCalledWith({
      userId: 7,
      userLogin: 'installer01',
      userPassword: 'pa&ss%',
      gtClientId: services.platform.push.clientId(),
    })
    // orgId is written twice: first 5 from the listed account, before the login request, then 3
    // from the token reply.
    expect(set.mock.calls).toEqual([
      ['orgId', 5],
      ['demo', false],
      ['accountInfo', { account: 'installer01' }],
      ['userID', 7],
      ['orgId', 3],
      ['token', 'acc'],
      ['refresh_token', 'ref'],
      // counted from 10 s before the reply arrived
      ['expires_in', NOW - 10_000 + 7_200_000],
    ])
    // the home tab's plant list is on its way before the home page has loaded
    expect(api.getOrgGridViewList).toHaveBeenCalledWith({ orgId: 3, page: 1, size: 15 })
    expect(top()).toBe('pages/home/home')
  })

  it('marks the demo account also when its name is typed by hand', async () => {
    api.getCanLoginAccountList.mockReturnValue(envelope([account(1, config.demoAccount, 1)]))
    await typed(config.demoAccount, config.demoAccount).signIn()
    expect(store.get('demo')).toBe(true)
  })

  it('a refused sign-in shows the server text and keeps the organisation but no token', async () => {
    api.getCanLoginAccountList.mockReturnValue(envelope([account(7, 'installer01', 5)]))
    api.login.mockReturnValue(envelope(null as never, 0, 'Locked'))
    await typed('installer01', 'secret').signIn()
    expect(toast).toHaveBeenCalledWith('Locked', notice)
    // The list had succeeded, so its organisation 5 stays; the refused login brings neither
    // organisation 3 nor a token.
    expect([store.get('orgId'), store.get('token')]).toEqual([5, ''])
    expect(top()).toBe('pages/login/login')
  })
})

describe('the account list', () => {
  it('hands two accounts to the account choice in server order, the password outside the query', async () => {
    // Ids rise while organisations fall, so sorting by organisation would change the order and
    // fail the test.
    const listed = [account(4, 'twin-account', 2), account(9, 'twin-account', 1)]
    api.getCanLoginAccountList.mockReturnValue(envelope(listed))
    await typed('twin-account', 'a&b%c').signIn()
    const entry = services.navigation.top()
    expect(entry?.row.path).toBe('pages/login/userlogin/userlogin')
    expect(JSON.parse(decodeURIComponent(entry?.query.users ?? ''))).toEqual(listed)
    // Users is the only key, so neither the password nor anything else travels in the query.
    expect(Object.keys(entry?.query ?? {})).toEqual(['users'])
    expect(takePassword()).toBe('a&b%c')
    // Organisation 2 belongs to the first listed account; the choice itself has not been made yet.
    expect(store.get('orgId')).toBe(2)
    expect(api.login).not.toHaveBeenCalled()
  })

  it('a refused list shows the server text, stores nothing and frees the button', async () => {
    api.getCanLoginAccountList.mockReturnValue(envelope(null as never, 0, 'Incorrect account or password'))
    const page = typed('installer01', 'wrong')
    await page.signIn()
    expect(toast).toHaveBeenCalledWith('Incorrect account or password', notice)
    expect(store.get('orgId')).toBe('')
    expect(page.busy.value).toBe(false)
  })

  // All three replies carry code 1, so there is no refusal text to show. The object case makes
  // sure that data is tested for being a list and not just for being present.
  it.each([
    ['an empty list', []],
    ['no data', null],
    ['data that is no list', { id: 7 }],
  ])('%s stops silently', async (_case, data) => {
    api.getCanLoginAccountList.mockReturnValue(envelope(data as never))
    const page = typed('installer01', 'secret')
    await page.signIn()
    expect(toast).not.toHaveBeenCalled()
    expect(api.login).not.toHaveBeenCalled()
    expect([store.get('orgId'), page.busy.value, top()]).toEqual(['', false, 'pages/login/login'])
  })

  it('a second tap while the list is asked for sends nothing more', async () => {
    api.getCanLoginAccountList.mockReturnValue(envelope([]))
    const page = typed('installer01', 'secret')
    // Not awaited, so that the first request is still open when the second tap comes.
    const first = page.signIn()
    await page.signIn()
    await first
    expect(api.getCanLoginAccountList).toHaveBeenCalledOnce()
  })

  it('a lost connection frees the button without a toast of its own', async () => {
    // A rejected promise is a failed call, not a refusal with a server text. signIn has to absorb
    // it, or the await below would throw.
    api.getCanLoginAccountList.mockReturnValue(Promise.reject(new Error('offline')))
    const page = typed('installer01', 'secret')
    await page.signIn()
    expect(page.busy.value).toBe(false)
    expect(toast).not.toHaveBeenCalled()
  })
})

describe('the demo link', () => {
  it('fills both fields with the demo name and keeps demo set after a refusal', async () => {
    api.getCanLoginAccountList.mockReturnValue(envelope(null as never, 0, 'Down for maintenance'))
    const page = signInPage()
    await page.signInAsDemo()
    expect(api.getCanLoginAccountList).toHaveBeenCalledWith({
      account: config.demoAccount,
      userPassword: config.demoAccount,
      systemId: 2,
    })
    // The demo name serves as account and password alike, and both fields show it after the
    // attempt.
    expect([page.account.value, page.userPassword.value]).toEqual([config.demoAccount, config.demoAccount])
    // A typed sign-in writes this mark after the list has arrived; here it stands although the
    // list was refused.
    expect(store.get('demo')).toBe(true)
  })
})

describe('the sign-in page on show', () => {
  it('prefills the name last used, and leaves the field alone without one', () => {
    const page = signInPage()
    page.account.value = 'typed'
    // No name is stored yet, so prefilling must not blank what was typed.
    page.prefill()
    expect(page.account.value).toBe('typed')
    store.set('accountInfo', { account: 'installer01' })
    // Once a name is stored, it replaces even a typed one.
    page.prefill()
    expect(page.account.value).toBe('installer01')
  })
})
