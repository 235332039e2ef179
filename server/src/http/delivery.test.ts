/*
 * Checks how replies are compressed and cached, using a throwaway build directory and a test
 * server. The static half writes a small build with ready-made compressed copies, requests it with
 * different Accept-Encoding values and decodes the raw bytes. The JSON half compares a reply above
 * the compression threshold with one below it.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'
import { DEFAULT_DEMO_ACCOUNT } from '../demo/accounts'
import { testServer } from '../test/server'
import { COMPRESS_FROM_BYTES } from './delivery'

let built = ''
// Also runs after tests that build nothing; force keeps a directory that is already gone from
// raising an error.
afterEach(() => rmSync(built, { recursive: true, force: true }))

/** A build as the app's leaves it: hashed assets under assets/, each text file with its brotli and gzip copy. */
function fakeBuild(): { script: string } {
  built = mkdtempSync(join(tmpdir(), 'kivrana-dist-'))
  mkdirSync(join(built, 'assets'))
  // Comes to 4,015 bytes, and the padded page to just over 2,048, so neither is below the
  // threshold for compressing on the fly.
  const script = `console.log(${JSON.stringify('x'.repeat(4000))})`
  for (const [path, text] of [
    ['index.html', `<!doctype html><script type="module" src="/assets/index-Ab12Cd34.js"></script>${' '.repeat(2000)}`],
    ['assets/index-Ab12Cd34.js', script],
  ] as const) {
    writeFileSync(join(built, path), text)
    // The copies sit beside the original under its full name plus a suffix, which is where the
    // static plug-in looks for them.
    writeFileSync(join(built, `${path}.br`), brotliCompressSync(text))
    writeFileSync(join(built, `${path}.gz`), gzipSync(text))
  }
  return { script }
}

describe('built app', () => {
  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['', undefined, (body: Buffer) => body],
  ] as const)('is served precompressed for Accept-Encoding "%s"', async (accept, encoding, decode) => {
    const { script } = fakeBuild()
    const { app } = await testServer({ staticDir: built })
    const reply = await app.inject({ url: '/assets/index-Ab12Cd34.js', headers: { 'accept-encoding': accept } })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-encoding']).toBe(encoding)
    // The type must be that of the script, not of the .br or .gz file actually read.
    expect(reply.headers['content-type']).toMatch(/javascript/)
    // Decoding once must give back the script, so a copy compressed a second time on its way out
    // would fail here.
    expect(decode(reply.rawPayload).toString()).toBe(script)
  })

  it('caches hashed assets for a year and has the page itself checked on every load', async () => {
    fakeBuild()
    const { app } = await testServer({ staticDir: built })
    const asset = await app.inject({ url: '/assets/index-Ab12Cd34.js', headers: { 'accept-encoding': 'br' } })
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    const page = await app.inject({ url: '/', headers: { 'accept-encoding': 'br' } })
    expect(page.headers['content-encoding']).toBe('br')
    // With no-cache a browser may keep the page but must revalidate it before use, which is how it
    // learns of new asset names.
    expect(page.headers['cache-control']).toBe('no-cache')
    expect(brotliDecompressSync(page.rawPayload).toString()).toContain('/assets/index-Ab12Cd34.js')
  })
})

describe('JSON replies', () => {
  it(`are compressed from ${COMPRESS_FROM_BYTES} bytes on, smaller ones sent as they are`, async () => {
    const { app, signIn } = await testServer()
    const { access_token, org_id } = await signIn(DEFAULT_DEMO_ACCOUNT)
    const headers = { access_token, 'accept-encoding': 'gzip' }
    const list = await app.inject({ method: 'POST', url: '/user-app/microGrid/getOrgGridViewList', headers, payload: { orgId: org_id } })
    expect(list.headers['content-encoding']).toBe('gzip')
    const envelope = JSON.parse(gunzipSync(list.rawPayload).toString())
    expect(envelope).toMatchObject({ code: 1, total: 17 })
    // Guards the demo data: if the list shrank below the threshold, it would no longer show where
    // compression begins.
    expect(JSON.stringify(envelope).length).toBeGreaterThan(COMPRESS_FROM_BYTES)
    // Sent with the same headers as the list, so the missing encoding comes from the reply's size
    // and not from what the client accepts.
    const meter = await app.inject({ url: '/user-app/deviceSTAT/hasElectricMeter?gridId=1', headers })
    expect(meter.headers['content-encoding']).toBeUndefined()
    expect(meter.json()).toMatchObject({ code: 1, data: true })
  })
})
