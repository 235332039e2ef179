/*
 * Sends malformed bodies, unknown routes, unreadable addresses and bad field values to an
 * in-process test server and expects each to be refused with an envelope. The first half uses
 * hand-written requests. The second walks the table of served endpoints and picks bad values by
 * field kind, so an endpoint added later is covered without a new test. One walk calls the
 * validator directly and pins down the exact error; another sends the values as HTTP requests and
 * compares the database's change counter before and after.
 */
import { endpoints, type EndpointName } from '@kivrana/contract/endpoints'
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { DEFAULT_DEMO_ACCOUNT } from '../demo/accounts'
import { testServer } from '../test/server'
import { servedEndpoints } from './endpoint'
import { validate, type FieldKind } from './validate'

const form = { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' }
const json = { 'content-type': 'application/json;charset=UTF-8' }

describe('bad input', () => {
  // Each row holds the case name, headers, raw payload and expected message. The two longest
  // bodies fall on either side of the body limit: 200,000 characters are still read and the field
  // refuses them, while 2,000,000 are refused before any field is looked at. The SQL text is a
  // valid name, so it passes validation and gets as far as the account check.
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
    // A refusal still travels with HTTP status 200; the envelope's code 0 is what marks it.
    expect(reply.statusCode).toBe(200)
    expect(reply.json()).toEqual({ code: 0, msg, data: null })
    expect((await signIn(DEFAULT_DEMO_ACCOUNT)).access_token).toBeTruthy()
  })

  it('refuses a wrong type in a number field', async () => {
    const { call } = await testServer()
    // A lenient parse such as parseInt would read 1 out of this text, so the whole value has to be
    // checked as a number.
    const reply = await call('login', { userId: '1 OR 1=1', userLogin: DEFAULT_DEMO_ACCOUNT, userPassword: DEFAULT_DEMO_ACCOUNT })
    expect(reply).toMatchObject({ code: 0, msg: 'Invalid value: userId' })
  })

  // The path's prefix decides the HTTP status, while the envelope carries code 404 either way.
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

  // Neither path can be percent-decoded: one escape sequence is cut short, the other is a bare
  // percent sign. The exact match on the envelope proves that the query's token is not echoed
  // back.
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

/**
 * badValues is a Record over this type, so a new field kind without an entry there fails the type
 * check.
 */
type Kind = FieldKind

const typeErrors = [{ a: 1 }, [1], true]
const controls = ['a\u0000b', 'a\u0007b', 'a\u001bb', 'a\u007fb', 'a\u0085b']
/**
 * Half a surrogate pair in the middle, at the start and at the end of a text; none of them has a
 * valid UTF-8 form.
 */
const loneSurrogates = ['a\ud800b', '\udc00z', 'z\ud83d']
const overlong = 'x'.repeat(100_001)

/** What each kind of field must refuse, beyond being left out when it is required. */
const badValues: Record<Kind, unknown[]> = {
  text: [...typeErrors, ...controls, ...loneSurrogates, overlong],
  log: [...typeErrors, ...loneSurrogates, overlong],
  name: [...typeErrors, ...controls, ...loneSurrogates, overlong, '   ', '\t'],
  code: [...typeErrors, ...controls, ...loneSurrogates, overlong, '1&key=x&q=y', '../../../etc/passwd', 'a b'],
  phone: [...typeErrors, ...controls, ...loneSurrogates, overlong, 'NaN', '   ', '139 1234 5678', '+', '++86139'],
  email: [...typeErrors, ...controls, ...loneSurrogates, overlong, 'a@', 'a b@c.de', '@b.cd'],
  latitude: [...typeErrors, ...controls, overlong, 999.5, '999.5', -90.5, '91', 'NaN', 'Infinity', '1e3'],
  longitude: [...typeErrors, ...controls, overlong, -999, '-999', 180.5, '181', 'NaN'],
  int: [{ a: 1 }, [1], true, 'abc', 1.5, '1.5', 2 ** 31, '99999999999', 'NaN', overlong],
  day: [...typeErrors, '2026-02-30', 'today', 20260101],
  list: [{ a: 1 }, 'x', Array.from({ length: 10_001 }, () => 'x')],
  object: ['x', 1, [1]],
  value: ['x', [1], 1],
}

/**
 * Signs in before handing out the counter, so rows written by the sign-in are already counted when
 * a test takes its baseline.
 */
async function walked() {
  const server = await testServer()
  const { access_token } = await server.signIn(DEFAULT_DEMO_ACCOUNT)
  // SQLite's total_changes() is a running total of rows inserted, updated or deleted through this
  // connection. Two equal readings therefore mean no row was written in between, even one that was
  // later restored.
  const changes = () => (server.app.services.db.prepare('SELECT total_changes() AS n').get() as { n: number }).n
  return { ...server, token: access_token, changes, served: [...servedEndpoints(server.app)] }
}

/** Sends the values to the endpoint as the app would: JSON as given, form and query values as text. */
async function send(app: FastifyInstance, name: EndpointName, values: Record<string, unknown>, token: string) {
  const row = endpoints[name]
  const get = row.method.toUpperCase() === 'GET'
  // A value that is not a string goes out as its JSON text, so 1.5 becomes "1.5".
  const asText = new URLSearchParams(
    Object.entries(values).map(([k, v]): [string, string] => [k, typeof v === 'string' ? v : JSON.stringify(v)]),
  ).toString()
  const reply = await app.inject({
    method: get ? 'GET' : 'POST',
    url: `/${row.path}${get ? `?${asText}` : ''}`,
    headers: { access_token: token, ...(get ? {} : row.body === 'json' ? json : form) },
    ...(get ? {} : { payload: row.body === 'json' ? JSON.stringify(values) : asText }),
  })
  expect(reply.statusCode).toBe(200)
  return reply.json<{ code: number; msg: unknown; data: unknown }>()
}

describe('every field of every endpoint', () => {
  it('refuses each bad value of its kind, naming the field', async () => {
    const { served } = await walked()
    // An unknown app yields an empty map, and the loops below would then pass without checking
    // anything.
    expect(served.length).toBeGreaterThan(70)
    // Wrongly accepted values are collected rather than failing at once, so one run reports them
    // all.
    const accepted: string[] = []
    for (const [endpoint, { input }] of served) {
      for (const [field, rule] of Object.entries(input)) {
        // a free text may be empty where its field allows it; a value of any other kind may not
        const missing = rule.required ? [undefined, ...(rule.kind === 'text' || rule.kind === 'log' ? [] : [''])] : []
        const values = [...badValues[rule.kind], ...missing]
        for (const value of values) {
          try {
            // The shape is cut down to this one field, so a refusal cannot come from another field
            // that is missing.
            validate({ [field]: rule }, { [field]: value })
            // Reached when validate did not throw. The slice keeps the 100,001-character value
            // readable in the report, and the optional call covers undefined, which has no JSON
            // text.
            accepted.push(`${endpoint}.${field} = ${JSON.stringify(value)?.slice(0, 40)}`)
          } catch (error) {
            // A different error fails the test here and now, as this expect throws out of the
            // loop.
            expect(error).toMatchObject({ key: 'invalidField', params: { field } })
          }
        }
      }
    }
    expect(accepted).toEqual([])
  })

  it('answers a bad value over the wire with a failure envelope and changes no row', async () => {
    const { app, served, token, changes } = await walked()
    const before = changes()
    for (const [endpoint, { input }] of served) {
      for (const [field, rule] of Object.entries(input)) {
        // JSON keeps a value's type and escapes a lone surrogate, so every bad value can be sent
        // as it is. As form text, true would become the valid text "true", and URLSearchParams
        // would replace a lone surrogate with U+FFFD.
        const wire = endpoints[endpoint].body === 'json' && endpoints[endpoint].method.toUpperCase() !== 'GET'
        // form and query values are texts: a lone surrogate cannot travel in them
        const values = badValues[rule.kind].filter((v) => wire || (typeof v === 'string' && !loneSurrogates.includes(v)))
        for (const value of values) {
          const reply = await send(app, endpoint, { [field]: value }, token)
          // Any code but 1 will do, and the message need only be a text: with a single field sent,
          // the refusal may name a required field that is absent.
          expect(reply, `${endpoint}.${field}`).toMatchObject({ code: expect.not.toSatisfy((c: number) => c === 1), data: null })
          expect(reply.msg).toEqual(expect.any(String))
        }
      }
    }
    expect(changes()).toBe(before)
  })

  // The bodies are written as raw JSON because a __proto__ key in an object literal would set the
  // prototype, and JSON.stringify would then leave it out.
  it.each([
    ['a __proto__ key', '{"__proto__": {"gridId": 1}, "gridId": 1}'],
    ['a constructor prototype', '{"constructor": {"prototype": {"gridId": 1}}}'],
  ])('refuses a JSON body with %s on every endpoint and changes no row', async (_case, body) => {
    const { app, served, token, changes } = await walked()
    const before = changes()
    for (const [endpoint] of served.filter(([name]) => endpoints[name].body === 'json' && endpoints[name].method.toUpperCase() !== 'GET')) {
      const row = endpoints[endpoint]
      const reply = await app.inject({ method: 'POST', url: `/${row.path}`, headers: { access_token: token, ...json }, payload: body })
      expect(reply.json(), endpoint).toEqual({ code: 0, msg: 'The request could not be read', data: null })
    }
    // The server runs in this same process, so a polluted Object.prototype would show up on a
    // fresh object here.
    expect(({} as Record<string, unknown>).gridId).toBeUndefined()
    expect(changes()).toBe(before)
  })
})
