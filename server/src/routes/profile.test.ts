/*
 * Runs the phone, e-mail and password changes of a signed-in installer account against a test
 * server, the way a client would call them. signedIn opens the session each test works with, and
 * its info reads the profile back, so a change is judged by what the server stored as well as by
 * its reply. A refusal arrives as an envelope with code 0 and a message, and a closed session as
 * 401, so the tests compare reply codes instead of catching errors.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { INSTALLER_LOGIN } from '../demo/accounts'
import { testServer } from '../test/server'

const NEW_PHONE = '13912345678'
const DEMO_PHONE = '13800000001'

/**
 * The token is fixed at sign-in, while info fetches the profile anew on each call, so it can be
 * compared before and after a change. Once a password change has closed the session, info no
 * longer gives a profile.
 */
async function signedIn() {
  const server = await testServer()
  const session = await server.signIn(INSTALLER_LOGIN)
  const token = session.access_token
  const info = async () => (await server.call('getUserInfo', {}, token)).data
  return { ...server, token, info }
}

async function outbox(app: FastifyInstance, to: string): Promise<string> {
  const reply = await app.inject({ method: 'GET', url: `/dev/outbox?to=${encodeURIComponent(to)}` })
  return reply.json<{ data: { code: string } }>().data.code
}

describe('phone change', () => {
  it('checks the password before the code is sent, then changes the phone with the code sent to the new phone', async () => {
    const { app, call, token, info } = await signedIn()
    expect(await call('docheckPassword', { password: 'wrong-pass', phone: NEW_PHONE }, token)).toMatchObject({
      code: 0,
      msg: 'Wrong account password',
    })
    expect(await call('docheckPassword', { password: INSTALLER_LOGIN, phone: NEW_PHONE }, token)).toMatchObject({ code: 1 })
    expect((await call('doSendCaptcha', { mobilePhone: NEW_PHONE })).code).toBe(1)
    const code = await outbox(app, NEW_PHONE)
    // The guess must differ from the real code: should the server have sent 000000, 111111 is
    // tried instead. The failed try must leave the code usable, since the same code succeeds
    // below.
    expect(await call('updatePhone', { newPhone: NEW_PHONE, code: code === '000000' ? '111111' : '000000' }, token)).toMatchObject({
      code: 0,
      msg: 'Wrong or expired verification code',
    })
    expect((await info()).userMobilePhone).toBe('13800000002')
    expect(await call('updatePhone', { newPhone: NEW_PHONE, code }, token)).toMatchObject({ code: 1 })
    expect((await info()).userMobilePhone).toBe(NEW_PHONE)
    // the new number signs in from now on
    expect((await call('getCanLoginAccountList', { account: NEW_PHONE, userPassword: INSTALLER_LOGIN })).code).toBe(1)
  })

  it.each([
    ['a phone of another account', DEMO_PHONE, 'This phone number is already registered'],
    ['a number that is no phone', '12345', 'Enter valid phone number'],
  ])('refuses %s before any code is sent', async (_case, phone, msg) => {
    // The password is right in both cases, so the refusal can only come from the checks on the
    // number.
    const { call, token } = await signedIn()
    expect(await call('docheckPassword', { password: INSTALLER_LOGIN, phone }, token)).toMatchObject({ code: 0, msg })
  })
})

describe('e-mail change', () => {
  it('stores an address that passes the rule (2 to 4 final characters) and keeps the last one otherwise', async () => {
    const { call, token, info } = await signedIn()
    // Each pair holds an address and the reply code expected for it: info has 4 final characters
    // and passes, while c has 1 and museum has 6, so both fail.
    const cases: [string, number][] = [
      ['ana@example.com', 1],
      ['a.b_c%d+e-f@mail.example.de', 1],
      ['ana@example.info', 1],
      ['ana@example.c', 0],
      ['ana@example.museum', 0],
      ['ana.example.com', 0],
      ['ana@@example.com', 0],
    ]
    let kept = (await info()).userEmail
    for (const [email, code] of cases) {
      expect((await call('updateUserInfo', { userEmail: email }, token)).code, email).toBe(code)
      if (code === 1) kept = email
      expect((await info()).userEmail, email).toBe(kept)
    }
  })
})

describe('password change', () => {
  it('checks the old password, stores the new one and ends every session of the account', async () => {
    const { call, signIn, token } = await signedIn()
    const other = await signIn(INSTALLER_LOGIN)
    expect(await call('updatePassword', { oldPassword: 'not-my-password', newPassword: 'fresh-pass-1' }, token)).toMatchObject({
      code: 0,
      msg: 'Wrong account password',
    })
    // With 5 characters this passes the endpoint's input rule of 1 to 50 and is stopped by the 8
    // to 16 rule for new passwords.
    expect(await call('updatePassword', { oldPassword: INSTALLER_LOGIN, newPassword: 'short' }, token)).toMatchObject({
      code: 0,
      msg: 'Password length must be between 8-16 characters',
    })
    expect((await call('getUserInfo', {}, other.access_token)).code).toBe(1)

    expect((await call('updatePassword', { oldPassword: INSTALLER_LOGIN, newPassword: 'fresh-pass-1' }, token)).code).toBe(1)
    // The session that made the change is closed as well as the other one.
    for (const session of [token, other.access_token]) expect((await call('getUserInfo', {}, session)).code).toBe(401)
    expect((await call('getCanLoginAccountList', { account: INSTALLER_LOGIN, userPassword: INSTALLER_LOGIN })).code).toBe(0)
    const renewed = await signIn(INSTALLER_LOGIN, {}, 'fresh-pass-1')
    expect((await call('getUserInfo', {}, renewed.access_token)).code).toBe(1)
  })
})
