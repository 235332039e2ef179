import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { INSTALLER_LOGIN } from '../demo/accounts'
import type { ProxyTrust } from '../settings'
import { testServer } from '../test/server'

const PROXY = '10.0.0.1'
const [CLIENT_A, CLIENT_B] = ['203.0.113.9', '198.51.100.7']

interface Limit {
  name: string
  /** Tries it takes before the address waits. */
  tries: number
  /** The i-th failing try from `remoteAddress`, with a forwarded header naming `forwardedFor`. */
  fail(app: FastifyInstance, i: number, remoteAddress: string, forwardedFor: string): Promise<Reply>
  /** The i-th try that gets through unless the address waits. */
  pass(app: FastifyInstance, i: number, remoteAddress: string, forwardedFor: string): Promise<Reply>
}

type Reply = { code: number; msg: string }

const post = async (app: FastifyInstance, url: string, payload: Record<string, string>, remoteAddress: string, forwardedFor: string) =>
  (await app.inject({ method: 'POST', url, remoteAddress, headers: { 'x-forwarded-for': forwardedFor }, payload })).json<Reply>()

const accountList = (account: string, userPassword: string) => ({ account, userPassword, systemId: '2' })
// a fresh phone each time: one phone waits a minute between codes whoever asks
const sendCode = (app: FastifyInstance, i: number, remoteAddress: string, forwardedFor: string) =>
  post(app, '/user-app/user/doSendCaptcha', { mobilePhone: `1390000${String(i).padStart(4, '0')}` }, remoteAddress, forwardedFor)

const limits: Limit[] = [
  {
    name: 'failed sign-ins',
    tries: 50,
    fail: (app, i, remoteAddress, forwardedFor) =>
      post(app, '/user-app/getCanLoginAccountList', accountList(`guess-${i}`, 'wrong'), remoteAddress, forwardedFor),
    pass: (app, _i, remoteAddress, forwardedFor) =>
      post(app, '/user-app/getCanLoginAccountList', accountList(INSTALLER_LOGIN, INSTALLER_LOGIN), remoteAddress, forwardedFor),
  },
  { name: 'verification codes', tries: 20, fail: sendCode, pass: (app, i, ...rest) => sendCode(app, 1000 + i, ...rest) },
]

/** Uses up the limit for whoever the server takes `remoteAddress` with that header for. */
async function useUp(app: FastifyInstance, limit: Limit, remoteAddress: string, forwardedFor: (i: number) => string) {
  for (let i = 0; i < limit.tries; i++) await limit.fail(app, i, remoteAddress, forwardedFor(i))
}

let tries = 0
/** Whether a try that would pass gets through. */
const passes = async (app: FastifyInstance, limit: Limit, remoteAddress: string, forwardedFor: string) =>
  (await limit.pass(app, tries++, remoteAddress, forwardedFor)).code === 1

const server = async (trustProxy?: ProxyTrust) => (await testServer(trustProxy === undefined ? {} : { trustProxy })).app

describe.each(limits)('the client address of $name', (limit) => {
  it('is the peer’s own without a trusted proxy: a forwarded header cannot make one client many', async () => {
    const app = await server()
    await useUp(app, limit, PROXY, (i) => `192.0.2.${i + 1}`)
    expect(await passes(app, limit, PROXY, '192.0.2.200')).toBe(false)
    expect(await passes(app, limit, CLIENT_B, '')).toBe(true)
  })

  it.each<[string, ProxyTrust]>([
    ['its address', [PROXY]],
    ['its range', ['10.0.0.0/8']],
  ])('is the forwarded one behind a proxy trusted by %s: clients behind it wait apart', async (_case, trust) => {
    const app = await server(trust)
    await useUp(app, limit, PROXY, () => CLIENT_A)
    expect(await passes(app, limit, PROXY, CLIENT_A)).toBe(false)
    expect(await passes(app, limit, PROXY, CLIENT_B)).toBe(true)
    // a client reaching the server past the proxy cannot pose as another
    expect(await passes(app, limit, CLIENT_B, CLIENT_A)).toBe(true)
    expect(await passes(app, limit, '192.0.2.50', `${CLIENT_A}, ${PROXY}`)).toBe(true)
  })
})
