import { describe, expect, it } from 'vitest'
import { DEFAULT_DEMO_ACCOUNT } from '../demo/accounts'
import { testServer } from '../test/server'

const form = { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' }
const json = { 'content-type': 'application/json;charset=UTF-8' }

describe('bad input', () => {
  it.each([
    ['a body that is not JSON', json, '{"account": "x",', 'The request could not be read'],
    ['a JSON list instead of an object', json, '["x"]', 'The request could not be read'],
    ['an unknown content type', { 'content-type': 'text/plain' }, 'account=x', 'The request could not be read'],
    ['a number where a text goes', json, '{"account": {"x": 1}, "userPassword": "y"}', 'Invalid value: account'],
    ['a missing field', form, 'account=someone', 'Invalid value: userPassword'],
    ['a repeated field', form, 'account=a&account=b&userPassword=x', 'Invalid value: account'],
    ['a 51-character name', form, `account=${'a'.repeat(51)}&userPassword=x`, 'Invalid value: account'],
    ['a very long text', form, `account=${'a'.repeat(200_000)}&userPassword=x`, 'Invalid value: account'],
    [
      'a body over the size limit',
      json,
      JSON.stringify({ account: 'a'.repeat(2_000_000), userPassword: 'x' }),
      'The request could not be read',
    ],
    ['SQL in the name', form, `account=${encodeURIComponent("' OR '1'='1' --")}&userPassword=x`, 'Incorrect account or password'],
  ])('refuses %s with an envelope and keeps serving', async (_case, headers, payload, msg) => {
    const { app, signIn } = await testServer()
    const reply = await app.inject({ method: 'POST', url: '/user-app/getCanLoginAccountList', headers, payload })
    expect(reply.statusCode).toBe(200)
    expect(reply.json()).toEqual({ code: 0, msg, data: null })
    expect((await signIn(DEFAULT_DEMO_ACCOUNT)).access_token).toBeTruthy()
  })

  it('refuses a wrong type in a number field', async () => {
    const { call } = await testServer()
    const reply = await call('login', { userId: '1 OR 1=1', userLogin: DEFAULT_DEMO_ACCOUNT, userPassword: DEFAULT_DEMO_ACCOUNT })
    expect(reply).toMatchObject({ code: 0, msg: 'Invalid value: userId' })
  })

  it.each([
    ['/user-app/no/such/thing', 200],
    ['/system/unknown', 200],
    ['/elsewhere', 404],
  ])('answers an unknown route %s with code 404', async (url, status) => {
    const { app } = await testServer()
    const reply = await app.inject({ method: 'GET', url, headers: { 'accept-language': 'es-ES,es;q=0.9' } })
    expect(reply.statusCode).toBe(status)
    expect(reply.json()).toEqual({ code: 404, msg: 'Este servicio no existe', data: null })
  })

  it.each([
    ['/user-app/%E0%A4%A?refresh_token=secret-token', 200],
    ['/elsewhere/%?refresh_token=secret-token', 400],
  ])('answers the malformed address %s with an envelope, not the address', async (url, status) => {
    const { app } = await testServer()
    const reply = await app.inject({ method: 'GET', url })
    expect(reply.statusCode).toBe(status)
    expect(reply.json()).toEqual({ code: 0, msg: 'The request could not be read', data: null })
  })
})
