/*
 * Checks the headers and the fallback envelopes from the outside, through a test server. The
 * policy tests read the `content-security-policy` header back into its directives; the address
 * tests send URLs that reach no route and expect an envelope all the same. Most requests are
 * injected, but an oversized address goes over a real connection, since the HTTP parser has to be
 * the one that rejects it.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { connect } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { testServer } from '../test/server'

const dirs: string[] = []
// `splice(0)` hands over the folders and empties the list in one step, so no folder is removed
// twice.
afterEach(() => dirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })))

/** A built app of one page. */
function builtApp(): string {
  const dir = mkdtempSync(join(tmpdir(), 'kivrana-static-'))
  dirs.push(dir)
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>')
  return dir
}

/** One request written to the socket as it stands, for addresses no HTTP client would send. */
async function rawGet(port: number, path: string): Promise<{ status: number; body: string }> {
  const answer = await new Promise<string>((resolve, reject) => {
    // `Connection: close` matters: the answer is only complete, and the promise only resolved,
    // once the connection has closed.
    const socket = connect(port, '127.0.0.1', () => socket.write(`GET ${path} HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n`))
    let text = ''
    socket.on('data', (chunk: Buffer) => (text += chunk.toString()))
    socket.on('close', () => resolve(text))
    socket.on('error', reject)
  })
  const [head = '', body = ''] = answer.split('\r\n\r\n')
  return { status: Number(head.split(' ')[1]), body }
}

describe('security headers', () => {
  it('serves the app under a policy of its own scripts, the weather and map pictures and the server’s socket, unframed by others', async () => {
    const { app } = await testServer({
      staticDir: builtApp(),
      weatherOrigin: 'https://weather.example',
      mapOrigin: 'https://tiles.example',
    })
    const reply = await app.inject({ method: 'GET', url: '/', headers: { host: 'plants.example:16000' } })
    // Turns "script-src 'self'; object-src 'none'" into `{ 'script-src': ["'self'"], 'object-src':
    // ["'none'"] }`, so the order of directives does not matter.
    const policy = Object.fromEntries(
      String(reply.headers['content-security-policy'])
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .map(([name = '', ...values]) => [name, values]),
    )
    expect(policy['script-src']).toEqual(["'self'"])
    expect(policy['img-src']).toEqual(expect.arrayContaining(["'self'", 'https://weather.example', 'https://tiles.example']))
    expect(policy['connect-src']).toEqual(
      expect.arrayContaining(["'self'", 'ws://plants.example:16000', 'https://weather.example', 'https://tiles.example']),
    )
    expect(policy['frame-ancestors']).toEqual(["'self'"])
    expect(policy['object-src']).toEqual(["'none'"])
    expect(reply.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'x-frame-options': 'SAMEORIGIN' })
  })

  it('names each host’s own socket, and never a Host header that is not a host', async () => {
    const { app } = await testServer()
    const connectTo = async (host: string) =>
      /connect-src ([^;]*)/.exec(
        String((await app.inject({ url: '/system/isSpecialEdgeSn', headers: { host } })).headers['content-security-policy']),
      )?.[1]
    // `one.example` comes twice because headers are kept per host: the second time they come from
    // the kept copy, which must not have picked up the other host.
    for (const host of ['one.example', 'two.example:8080', 'one.example']) expect(await connectTo(host)).toBe(`'self' ws://${host}`)
    // The space, semicolon and quotes do not fit the host pattern, so `localhost` stands in and no
    // directive of the caller's enters the policy.
    expect(await connectTo("evil.example; script-src 'unsafe-inline'")).toBe("'self' ws://localhost")
  })
})

describe('addresses the router cannot take', () => {
  // The status depends on the path with its slashes collapsed: `//user-app/login` counts as an API
  // path and answers 200, `//static//logo.svg` does not and answers 404. The envelope is the same
  // for both.
  it.each([
    ['//user-app/login', 200],
    ['/user-app//login', 200],
    ['//system/isSpecialEdgeSn', 200],
    ['//static//logo.svg', 404],
  ])('answers %s, which has a doubled slash, as a service that does not exist', async (url, status) => {
    const { app } = await testServer({ staticDir: builtApp() })
    const reply = await app.inject({ method: 'GET', url, headers: { 'accept-language': 'fr' } })
    expect(reply.statusCode).toBe(status)
    expect(reply.json()).toEqual({ code: 404, msg: "Ce service n'existe pas", data: null })
  })

  it.each([
    ['/user-app/getCanLoginAccountList?account=', 200],
    ['/static/', 431],
  ])('answers an address over the parser’s limit, under %s, with an envelope', async (prefix, status) => {
    const { app } = await testServer()
    const port = Number(new URL(await app.listen({ port: 0, host: '127.0.0.1' })).port)
    // 20,000 characters exceed Node's default header limit of 16 KiB. The path is still read from
    // the raw packet, hence 200 under an API prefix and 431 elsewhere.
    const reply = await rawGet(port, `${prefix}${'a'.repeat(20_000)}`)
    expect(reply.status).toBe(status)
    expect(JSON.parse(reply.body)).toEqual({ code: 0, msg: 'The request could not be read', data: null })
  })
})
