/*
 * Checks what the app sees of signing in: the accounts offered for a name and password, the
 * tokens, their expiry and renewal, and the end of a session. Each test opens a server of its own,
 * and those about time move its clock by hand, so limits can be checked to the millisecond.
 * `signIn` gives a pair of tokens, `refreshToken` exchanges both for new ones, and `getUserInfo`
 * mostly serves as the probe of whether an access token still works. Reply code 1 is success, 0 a
 * refusal to show the user, and 401 a session that cannot be used.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_DEMO_ACCOUNT, INSTALLER_LOGIN, TWIN_LOGIN } from '../demo/accounts'
import { devPost, testServer } from '../test/server'

describe('account list', () => {
  it('lists one account for the demo name and two of different organisations for the twin name', async () => {
    const { call } = await testServer()
    const demo = await call('getCanLoginAccountList', {
      account: DEFAULT_DEMO_ACCOUNT,
      userPassword: DEFAULT_DEMO_ACCOUNT,
      systemId: 2,
    })
    expect(demo.code).toBe(1)
    expect(demo.data.map((a) => a.userLogin)).toEqual([DEFAULT_DEMO_ACCOUNT])
    // Goes without `systemId`, which the call above sends, and still gets its list: the field is
    // optional.
    const twin = await call('getCanLoginAccountList', { account: TWIN_LOGIN, userPassword: TWIN_LOGIN })
    expect(twin.data).toHaveLength(2)
    // Two entries alone could be one organisation listed twice; the set shows that the
    // organisations differ, which is what the user chooses by.
    expect(new Set(twin.data.map((a) => a.organizationId)).size).toBe(2)
  })

  it('opens the account by its phone number too', async () => {
    const { call } = await testServer()
    const reply = await call('getCanLoginAccountList', { account: '13800000002', userPassword: INSTALLER_LOGIN })
    // The reply carries the account's login name, not the phone number that was typed.
    expect(reply.data.map((a) => a.userLogin)).toEqual([INSTALLER_LOGIN])
  })

  // Both cases expect the very same reply, so the answer does not tell whether a name exists.
  it.each([
    ['a wrong password', { account: DEFAULT_DEMO_ACCOUNT, userPassword: 'wrong-password' }],
    ['an unknown name', { account: 'nobody-at-all', userPassword: 'nobody-at-all' }],
  ])('refuses %s with a message to show', async (_case, values) => {
    const { call } = await testServer()
    const reply = await call('getCanLoginAccountList', values)
    expect(reply).toEqual({ code: 0, msg: 'Incorrect account or password', data: null })
  })

  it('answers in the asked language', async () => {
    const { app } = await testServer()
    // Injected directly because the request needs its own language header; the made-up account is
    // there just to provoke a message.
    const reply = await app.inject({
      method: 'POST',
      url: '/user-app/getCanLoginAccountList',
      headers: { 'accept-language': 'zh-Hans' },
      payload: { account: 'x', userPassword: 'y' },
    })
    expect(reply.json().msg).toBe('账号或密码错误')
  })
})

describe('sign-in', () => {
  it('gives tokens with the lifetime setting in ms, the user and the organisation', async () => {
    const { signIn, call } = await testServer({ tokenTtlMs: 60_000 })
    const login = await signIn(INSTALLER_LOGIN)
    // The lifetime is in milliseconds, where OAuth counts seconds: read as seconds, 60_000 would
    // be over 16 hours instead of one minute.
    expect(login).toMatchObject({ expires_in: 60_000, user_id: 2, org_id: 2 })
    // At least 40 characters, all letters, digits, underscores or hyphens, so a token needs no
    // escaping in a header or URL.
    expect(login.access_token).toMatch(/^[\w-]{40,}$/)
    expect(login.refresh_token).not.toBe(login.access_token)
    const info = await call('getUserInfo', {}, login.access_token)
    expect(info.data).toMatchObject({ userName: 'Sunfield Installer', userMobilePhone: '13800000002', superUserId: null })
  })

  it('refuses an account id that does not go with the name or password', async () => {
    const { call } = await testServer()
    // Id 2 is the installer's, so this name and password fit each other but not the id; the next
    // call brings the installer's password to the demo name.
    const wrongUser = await call('login', { userId: 2, userLogin: DEFAULT_DEMO_ACCOUNT, userPassword: DEFAULT_DEMO_ACCOUNT })
    const wrongPassword = await call('login', { userId: 1, userLogin: DEFAULT_DEMO_ACCOUNT, userPassword: INSTALLER_LOGIN })
    expect([wrongUser.code, wrongPassword.code]).toEqual([0, 0])
  })
})

describe('session checks', () => {
  it.each([
    ['no token', undefined, 'Please sign in'],
    ['an unknown token', 'made-up-token', 'Your session has ended, please sign in again'],
  ])('answers 401 with %s', async (_case, token, msg) => {
    const { call } = await testServer()
    expect(await call('getUserInfo', {}, token)).toEqual({ code: 401, msg, data: null })
  })

  it('answers 401 once the access token has run out, and refresh gives a working one', async () => {
    const { signIn, call, clock } = await testServer({ tokenTtlMs: 1_000 })
    const login = await signIn(DEFAULT_DEMO_ACCOUNT)
    // The lifetime excludes its last instant: with 1_000 ms the token works at 999 and is refused
    // at exactly 1_000.
    clock.advance(999)
    expect((await call('getUserInfo', {}, login.access_token)).code).toBe(1)
    clock.advance(1)
    expect(await call('getUserInfo', {}, login.access_token)).toMatchObject({
      code: 401,
      msg: 'Your session has expired, please sign in again',
    })
    // The refresh token outlives the access token, so an expired session can be renewed without
    // the password.
    const refreshed = await call('refreshToken', { refresh_token: login.refresh_token, gtClientId: '' })
    expect(refreshed.code).toBe(1)
    // Renewal starts a full lifetime, not the remainder of the old one.
    expect(refreshed.data.expires_in).toBe(1_000)
    expect((await call('getUserInfo', {}, refreshed.data.access_token)).code).toBe(1)
  })

  it('rotates the refresh token: the old one and the old access token stop working', async () => {
    const { signIn, call } = await testServer()
    const login = await signIn(DEFAULT_DEMO_ACCOUNT)
    const first = await call('refreshToken', { refresh_token: login.refresh_token, gtClientId: 'c1' })
    expect(first.data.refresh_token).not.toBe(login.refresh_token)
    // The old access token has not run out, as the clock stands still; the rotation alone ends it.
    expect((await call('getUserInfo', {}, login.access_token)).code).toBe(401)
    expect((await call('refreshToken', { refresh_token: login.refresh_token, gtClientId: 'c1' })).code).toBe(401)
    // The old token's reuse just above fell within the grace, so the newer pair must still work.
    const second = await call('refreshToken', { refresh_token: first.data.refresh_token, gtClientId: 'c1' })
    expect(second.code).toBe(1)
  })

  it('ends the session when a replaced refresh token comes back after a 10 s grace, and within it only refuses it', async () => {
    const { signIn, call, clock } = await testServer()
    const login = await signIn(DEFAULT_DEMO_ACCOUNT)
    // A second session of the same account, left alone until the last line, to show that only the
    // session with the reused token ends.
    const otherSession = await signIn(DEFAULT_DEMO_ACCOUNT)
    const refresh = (token: string) => call('refreshToken', { refresh_token: token, gtClientId: '' })
    const first = (await refresh(login.refresh_token)).data
    // Exactly 10_000 ms after the rotation still counts as within the grace.
    clock.advance(10_000)
    // a reply lost on a bad network: the phone tries the old token again
    expect((await refresh(login.refresh_token)).code).toBe(401)
    // The old token was refused, but the session goes on with the pair that replaced it.
    expect((await call('getUserInfo', {}, first.access_token)).code).toBe(1)
    const second = (await refresh(first.refresh_token)).data
    // The clock is now 20_001 ms past the first rotation and 10_001 ms past the second, so the
    // grace is over counted from either.
    clock.advance(10_001)
    expect((await refresh(login.refresh_token)).code).toBe(401)
    // This 401 cannot be plain expiry: the other session's token is older and still works below.
    expect((await call('getUserInfo', {}, second.access_token)).code).toBe(401)
    expect((await refresh(second.refresh_token)).code).toBe(401)
    // Reuse of a token ends one session, not all those of the account.
    expect((await call('getUserInfo', {}, otherSession.access_token)).code).toBe(1)
  })

  it('ends the session at log-out, with an expired token too', async () => {
    const { signIn, call, app } = await testServer()
    const login = await signIn(DEFAULT_DEMO_ACCOUNT)
    await devPost(app, '/dev/sessions/expire', { account: DEFAULT_DEMO_ACCOUNT })
    // Log-out must accept an expired token, or a user returning after a long break could not end
    // the session.
    expect((await call('logout', {}, login.access_token)).code).toBe(1)
    // Expiry alone leaves the refresh token usable, as the next test shows, so this refusal comes
    // from the log-out.
    expect((await call('refreshToken', { refresh_token: login.refresh_token, gtClientId: '' })).code).toBe(401)
  })

  it('lets tests expire or revoke an account’s sessions through the development routes', async () => {
    const { signIn, call, app } = await testServer()
    const demo = await signIn(DEFAULT_DEMO_ACCOUNT)
    const other = await signIn(INSTALLER_LOGIN)
    // The count covers the sessions of the named account only; the installer's session is
    // untouched.
    expect((await devPost(app, '/dev/sessions/expire', { account: DEFAULT_DEMO_ACCOUNT })).data).toEqual({ sessions: 1 })
    expect((await call('getUserInfo', {}, demo.access_token)).code).toBe(401)
    expect((await call('getUserInfo', {}, other.access_token)).code).toBe(1)
    // Expiring ends just the access token, so a refresh brings the session back; revoking, further
    // down, ends both tokens.
    const refreshed = await call('refreshToken', { refresh_token: demo.refresh_token, gtClientId: '' })
    expect(refreshed.code).toBe(1)
    await devPost(app, '/dev/sessions/revoke', { account: DEFAULT_DEMO_ACCOUNT })
    expect((await call('getUserInfo', {}, refreshed.data.access_token)).code).toBe(401)
    expect((await call('refreshToken', { refresh_token: refreshed.data.refresh_token, gtClientId: '' })).code).toBe(401)
  })

  it('serves the development routes only with the development setting', async () => {
    // The tests above reach this route with the default settings, so the 404 comes from `dev:
    // false`.
    const { app } = await testServer({ dev: false })
    const reply = await devPost(app, '/dev/sessions/revoke', { account: DEFAULT_DEMO_ACCOUNT })
    expect(reply.code).toBe(404)
  })
})
