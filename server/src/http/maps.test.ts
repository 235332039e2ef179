/*
 * Runs the server against a temporary folder that holds one generated archive and one text file,
 * and checks what can be fetched under `/maps/`. The range test compares the reply byte for byte
 * with the archive; the others expect a 404.
 */
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { oneTileArchive, solidPng } from '../test/pmtiles'
import { testServer } from '../test/server'

function mapsFolder() {
  const dir = mkdtempSync(join(tmpdir(), 'kivrana-maps-'))
  const archive = oneTileArchive(solidPng([200, 220, 240]))
  writeFileSync(join(dir, 'region.pmtiles'), archive)
  writeFileSync(join(dir, 'notes.txt'), 'not a map')
  return { dir, archive }
}

describe('map archives', () => {
  it('serves an archive by byte ranges, as the map reads it', async () => {
    const { dir, archive } = mapsFolder()
    const { app } = await testServer({ mapsDir: dir })
    // Both ends of a byte range are inclusive, so `0-126` asks for 127 bytes, which is what
    // `subarray(0, 127)` yields below. Offering gzip and br shows that the reply stays unencoded
    // even to a client that takes them: the offsets count bytes of the archive itself.
    const reply = await app.inject({ url: '/maps/region.pmtiles', headers: { range: 'bytes=0-126', 'accept-encoding': 'gzip, br' } })
    expect(reply.statusCode).toBe(206)
    expect(reply.headers['content-range']).toBe(`bytes 0-126/${archive.length}`)
    expect(reply.headers['content-encoding']).toBeUndefined()
    expect(reply.rawPayload.equals(archive.subarray(0, 127))).toBe(true)
    expect(reply.rawPayload.subarray(0, 7).toString()).toBe('PMTiles')
  })

  // `notes.txt` does exist in the folder, so its 404 comes from the allowed name pattern, while
  // `world.pmtiles` fits the pattern and has no file behind it.
  it.each([
    ['another kind of file', '/maps/notes.txt'],
    ['a path out of the folder', '/maps/..%2Fpackage.json'],
    ['an archive it does not have', '/maps/world.pmtiles'],
  ])('answers 404 for %s', async (_case, url) => {
    const { app } = await testServer({ mapsDir: mapsFolder().dir })
    expect((await app.inject({ url })).statusCode).toBe(404)
  })

  it('serves no maps without a folder', async () => {
    const { app } = await testServer()
    expect((await app.inject({ url: '/maps/region.pmtiles' })).statusCode).toBe(404)
  })
})
