import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigator } from '@/app/navigation'
import { toast } from '@/utils/notify'
import { api } from '@/utils/request/api'
import { store } from '@/utils/store'
import { handOverPassword } from './handover'
import { useAccountChoice, WORKBENCH_PATH } from './userlogin'

vi.mock('@/utils/request/api', () => ({ api: { login: vi.fn() } }))
vi.mock('@/utils/notify', () => ({ toast: vi.fn() }))

const NOW = Date.UTC(2026, 5, 1, 8, 0, 0)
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
const top = () => navigator.top()?.row.path

function opened(password = 'a&b%c') {
  handOverPassword(password)
  const page = useAccountChoice()
  page.load(query)
  return page
}

beforeEach(() => {
  vi.useFakeTimers({ now: NOW })
  store.clearKeeping()
  navigator.relaunch('pages/login/login')
  navigator.push('pages/login/userlogin/userlogin', query)
})

afterEach(() => {
  vi.useRealTimers()
  vi.clearAllMocks()
})

describe('account choice', () => {
  it('lists the accounts in server order', () => {
    expect(opened().users.value).toEqual(accounts)
  })

  it.each([
    ['no list', {}, []],
    ['malformed JSON', { users: '%5B%7B' }, []],
    ['a list with entries that are no accounts', { users: encodeURIComponent(JSON.stringify([null, accounts[0], 7])) }, [accounts[0]]],
  ])('an address with %s lists only accounts', (_case, odd, listed) => {
    const page = useAccountChoice()
    page.load(odd)
    expect(page.users.value).toEqual(listed)
  })

  it('signs in with the tapped account and the typed password, stores its session and organisation and opens the Workbench tab', async () => {
    store.set('orgId', 1)
    store.set('demo', true)
    vi.mocked(api.login).mockResolvedValue({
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
    const set = vi.spyOn(store, 'set')
    await opened().choose(accounts[1]!)
    expect(api.login).toHaveBeenCalledWith({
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
    expect([store.get('demo'), store.get('userID')]).toEqual([true, ''])
    expect(top()).toBe(WORKBENCH_PATH)
  })

  it('a refusal shows the server text and stays, and every tap sends its own call', async () => {
    vi.mocked(api.login).mockResolvedValue({
      code: 0,
      msg: 'Incorrect account or password',
      data: null as never,
    })
    const page = opened()
    await page.choose(accounts[0]!)
    await page.choose(accounts[0]!)
    expect(toast).toHaveBeenCalledWith('Incorrect account or password', {
      duration: 2000,
      blockTouches: true,
    })
    expect(api.login).toHaveBeenCalledTimes(2)
    expect(top()).toBe('pages/login/userlogin/userlogin')
  })

  it('opened by its address without a password, a tap returns to the sign-in page', async () => {
    const page = useAccountChoice()
    page.load(query)
    await page.choose(accounts[0]!)
    expect(api.login).not.toHaveBeenCalled()
    expect(top()).toBe('pages/login/login')
  })
})
