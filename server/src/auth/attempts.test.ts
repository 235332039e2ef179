import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { DEFAULT_DEMO_ACCOUNT, INSTALLER_LOGIN } from '../demo/accounts'
import { devPost, testServer } from '../test/server'

const MINUTE = 60_000
const inMinutes = (minutes: number) => `Too many failed attempts, please try again in ${minutes} min`
const STRANGER = '203.0.113.9'
const OWNER = '198.51.100.7'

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
  it.each(checks)(
    'makes %s from one address wait longer after each failure past four, then lets the right password in',
    async (_case, make) => {
      const server = await testServer()
      const attempt = await make(server)
      for (let i = 0; i < 5; i++) expect((await attempt('wrong-password')).code).toBe(0)
      // the fifth failure costs 30 s
      expect(await attempt(DEFAULT_DEMO_ACCOUNT)).toMatchObject({ code: 0, msg: inMinutes(1) })
      server.clock.advance(30_000)
      expect((await attempt('wrong-password')).msg).not.toMatch(/Too many/)
      // the sixth a minute, the seventh two
      expect(await attempt(DEFAULT_DEMO_ACCOUNT)).toMatchObject({ msg: inMinutes(1) })
      server.clock.advance(MINUTE)
      expect((await attempt('wrong-password')).msg).not.toMatch(/Too many/)
      expect(await attempt(DEFAULT_DEMO_ACCOUNT)).toMatchObject({ msg: inMinutes(2) })
      server.clock.advance(2 * MINUTE)
      expect((await attempt(DEFAULT_DEMO_ACCOUNT)).code).toBe(1)
    },
  )

  it('doubles the wait with each failure, up to 15 minutes', async () => {
    const { app, clock } = await testServer()
    for (let i = 0; i < 5; i++) await accountList(app, DEFAULT_DEMO_ACCOUNT, 'wrong-password')
    for (const minutes of [0.5, 1, 2, 4, 8, 15, 15]) {
      clock.advance(minutes * MINUTE - 1000)
      expect((await accountList(app, DEFAULT_DEMO_ACCOUNT, DEFAULT_DEMO_ACCOUNT)).msg).toBe(inMinutes(1))
      clock.advance(1000)
      expect((await accountList(app, DEFAULT_DEMO_ACCOUNT, 'wrong-password')).msg).toBe('Incorrect account or password')
    }
  })

  it('keeps the owner signing in from another address while a stranger keeps failing on the name', async () => {
    const { app, clock } = await testServer()
    for (let round = 0; round < 6; round++) {
      for (let i = 0; i < 10; i++) await accountList(app, DEFAULT_DEMO_ACCOUNT, 'wrong-password', STRANGER)
      expect((await accountList(app, DEFAULT_DEMO_ACCOUNT, DEFAULT_DEMO_ACCOUNT, STRANGER)).msg).toMatch(/Too many failed attempts/)
      expect((await accountList(app, DEFAULT_DEMO_ACCOUNT, DEFAULT_DEMO_ACCOUNT, OWNER)).code).toBe(1)
      clock.advance(15 * MINUTE)
    }
  })

  it('holds the whole account only after 100 failures from many addresses, and never the owner’s session', async () => {
    const { app, call, signIn } = await testServer()
    const owner = await signIn(DEFAULT_DEMO_ACCOUNT)
    await Promise.all(
      Array.from({ length: 100 }, (_, i) => accountList(app, DEFAULT_DEMO_ACCOUNT, 'wrong-password', `203.0.113.${i % 25}`)),
    )
    expect(await accountList(app, DEFAULT_DEMO_ACCOUNT, DEFAULT_DEMO_ACCOUNT, OWNER)).toMatchObject({ code: 0, msg: inMinutes(60) })
    // the session goes on: its refresh proves the owner's device, and its own password check is not held
    const refreshed = await call('refreshToken', { refresh_token: owner.refresh_token })
    expect(refreshed.code).toBe(1)
    const checked = await call('docheckPassword', { password: DEFAULT_DEMO_ACCOUNT, phone: '13912345678' }, refreshed.data.access_token)
    expect(checked).toMatchObject({ code: 1 })
    expect((await call('getUserInfo', {}, refreshed.data.access_token)).code).toBe(1)
  })

  it('counts a guess by phone number against the login name of the account it opens', async () => {
    const { app } = await testServer()
    for (let i = 0; i < 5; i++) await accountList(app, '13800000002', 'wrong-password')
    expect(await accountList(app, INSTALLER_LOGIN, INSTALLER_LOGIN)).toMatchObject({ code: 0, msg: inMinutes(1) })
  })

  it('counts guesses sent all at once', async () => {
    const { app } = await testServer()
    const replies = await Promise.all(Array.from({ length: 30 }, () => accountList(app, DEFAULT_DEMO_ACCOUNT, 'wrong-password')))
    expect(replies.filter((r) => r.msg === 'Incorrect account or password')).toHaveLength(5)
    expect(replies.filter((r) => /Too many failed attempts/.test(r.msg))).toHaveLength(25)
  })

  it('clears the failures of the name from this address when the right password passes', async () => {
    const { app } = await testServer()
    for (let i = 0; i < 4; i++) await accountList(app, DEFAULT_DEMO_ACCOUNT, 'wrong-password')
    expect((await accountList(app, DEFAULT_DEMO_ACCOUNT, DEFAULT_DEMO_ACCOUNT)).code).toBe(1)
    for (let i = 0; i < 4; i++) await accountList(app, DEFAULT_DEMO_ACCOUNT, 'wrong-password')
    expect((await accountList(app, DEFAULT_DEMO_ACCOUNT, DEFAULT_DEMO_ACCOUNT)).code).toBe(1)
  })

  it('makes a client address that fails across many names wait, in the asked language', async () => {
    const { app } = await testServer()
    await Promise.all(Array.from({ length: 50 }, (_, i) => accountList(app, `guess-${i}`, 'wrong-password', STRANGER)))
    expect(await accountList(app, INSTALLER_LOGIN, INSTALLER_LOGIN, STRANGER, 'fr')).toMatchObject({
      code: 0,
      msg: 'Trop de tentatives échouées, veuillez réessayer dans 15 min',
    })
    expect((await accountList(app, INSTALLER_LOGIN, INSTALLER_LOGIN, OWNER)).code).toBe(1)
  })

  it('lets a development route end the waits', async () => {
    const { app } = await testServer()
    for (let i = 0; i < 5; i++) await accountList(app, DEFAULT_DEMO_ACCOUNT, 'wrong-password')
    expect((await devPost(app, '/dev/attempts/expire', {})).data).toEqual({ failures: 15 })
    expect((await accountList(app, DEFAULT_DEMO_ACCOUNT, DEFAULT_DEMO_ACCOUNT)).code).toBe(1)
  })

  it('keeps the wait over a restart', async () => {
    const first = await testServer()
    for (let i = 0; i < 5; i++) await accountList(first.app, DEFAULT_DEMO_ACCOUNT, 'wrong-password')
    const dbFile = first.app.services.db.name
    await first.app.close()
    const { app } = await testServer({ dbFile, clock: first.clock })
    expect(await accountList(app, DEFAULT_DEMO_ACCOUNT, DEFAULT_DEMO_ACCOUNT)).toMatchObject({ code: 0, msg: inMinutes(1) })
  })
})
