import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { DEFAULT_DEMO_ACCOUNT, INSTALLER_LOGIN } from '../demo/accounts'
import { devPost, testServer } from '../test/server'

const MINUTE = 60_000
const WAIT = 'Too many failed attempts, please try again in 15 min'

/** A form-encoded sign-in check from a client address. */
async function accountList(app: FastifyInstance, account: string, password: string, remoteAddress = '127.0.0.1', lang = 'en') {
  const reply = await app.inject({
    method: 'POST',
    url: '/user-app/getCanLoginAccountList',
    remoteAddress,
    headers: { 'accept-language': lang },
    payload: { account, userPassword: password, systemId: '2' },
  })
  return reply.json<{ code: number; msg: string }>()
}

type Server = Awaited<ReturnType<typeof testServer>>

/** Each way a password is checked, as a call with a password to try. */
const checks: [string, (server: Server) => Promise<(password: string) => Promise<{ code: number; msg: string }>>][] = [
  [
    'the account list',
    async ({ call }) =>
      (password) =>
        call('getCanLoginAccountList', { account: DEFAULT_DEMO_ACCOUNT, userPassword: password }),
  ],
  [
    'the sign-in',
    async ({ call }) =>
      (password) =>
        call('login', { userId: 1, userLogin: DEFAULT_DEMO_ACCOUNT, userPassword: password }),
  ],
  [
    'the password check of a signed-in user',
    async ({ call, signIn }) => {
      const { access_token } = await signIn(DEFAULT_DEMO_ACCOUNT)
      return (password) => call('docheckPassword', { password, phone: '13912345678' }, access_token)
    },
  ],
  [
    'the password change',
    async ({ call, signIn }) => {
      const { access_token } = await signIn(DEFAULT_DEMO_ACCOUNT)
      return (password) => call('updatePassword', { oldPassword: password, newPassword: 'new-secret-1' }, access_token)
    },
  ],
]

describe('password check limits', () => {
  it.each(checks)('makes %s wait after 10 failures, then lets the right password in', async (_case, make) => {
    const server = await testServer()
    const attempt = await make(server)
    for (let i = 0; i < 10; i++) expect((await attempt('wrong-password')).code).toBe(0)
    expect(await attempt(DEFAULT_DEMO_ACCOUNT)).toMatchObject({ code: 0, msg: WAIT })
    server.clock.advance(14 * MINUTE)
    expect(await attempt(DEFAULT_DEMO_ACCOUNT)).toMatchObject({ code: 0, msg: 'Too many failed attempts, please try again in 1 min' })
    server.clock.advance(MINUTE)
    expect((await attempt(DEFAULT_DEMO_ACCOUNT)).code).toBe(1)
  })

  it('counts per login name: other names are not held up, and a success clears the name’s failures', async () => {
    const { app } = await testServer()
    for (let i = 0; i < 9; i++) await accountList(app, DEFAULT_DEMO_ACCOUNT, 'wrong-password')
    expect((await accountList(app, DEFAULT_DEMO_ACCOUNT, DEFAULT_DEMO_ACCOUNT)).code).toBe(1)
    for (let i = 0; i < 9; i++) await accountList(app, DEFAULT_DEMO_ACCOUNT, 'wrong-password')
    expect((await accountList(app, DEFAULT_DEMO_ACCOUNT, DEFAULT_DEMO_ACCOUNT)).code).toBe(1)
    for (let i = 0; i < 10; i++) await accountList(app, DEFAULT_DEMO_ACCOUNT, 'wrong-password')
    expect((await accountList(app, INSTALLER_LOGIN, INSTALLER_LOGIN)).code).toBe(1)
  })

  it('counts a guess by phone number against the login name of the account it opens', async () => {
    const { app } = await testServer()
    for (let i = 0; i < 10; i++) await accountList(app, '13800000002', 'wrong-password')
    expect(await accountList(app, INSTALLER_LOGIN, INSTALLER_LOGIN)).toMatchObject({ code: 0, msg: WAIT })
  })

  it('counts guesses sent all at once', async () => {
    const { app } = await testServer()
    const replies = await Promise.all(Array.from({ length: 30 }, () => accountList(app, DEFAULT_DEMO_ACCOUNT, 'wrong-password')))
    expect(replies.filter((r) => r.msg === 'Incorrect account or password')).toHaveLength(10)
    expect(replies.filter((r) => r.msg === WAIT)).toHaveLength(20)
  })

  it('makes a client address that fails across many names wait, in the asked language', async () => {
    const { app } = await testServer()
    await Promise.all(Array.from({ length: 50 }, (_, i) => accountList(app, `guess-${i}`, 'wrong-password', '203.0.113.9')))
    expect(await accountList(app, INSTALLER_LOGIN, INSTALLER_LOGIN, '203.0.113.9', 'fr')).toMatchObject({
      code: 0,
      msg: 'Trop de tentatives échouées, veuillez réessayer dans 15 min',
    })
    expect((await accountList(app, INSTALLER_LOGIN, INSTALLER_LOGIN, '198.51.100.7')).code).toBe(1)
  })

  it('lets a development route end the waits', async () => {
    const { app } = await testServer()
    for (let i = 0; i < 10; i++) await accountList(app, DEFAULT_DEMO_ACCOUNT, 'wrong-password')
    expect((await devPost(app, '/dev/attempts/expire', {})).data).toEqual({ failures: 20 })
    expect((await accountList(app, DEFAULT_DEMO_ACCOUNT, DEFAULT_DEMO_ACCOUNT)).code).toBe(1)
  })

  it('keeps the wait over a restart', async () => {
    const first = await testServer()
    for (let i = 0; i < 10; i++) await accountList(first.app, DEFAULT_DEMO_ACCOUNT, 'wrong-password')
    await first.app.close()
    const { app } = await testServer({ dbFile: first.dbFile, clock: first.clock })
    expect(await accountList(app, DEFAULT_DEMO_ACCOUNT, DEFAULT_DEMO_ACCOUNT)).toMatchObject({ code: 0, msg: WAIT })
  })
})
