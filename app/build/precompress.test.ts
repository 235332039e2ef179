/*
 * Compresses a small temp tree holding one file that qualifies and two that don't, then reads the
 * copies back through zlib. The tree is compressed twice, the second time with the first run's
 * copies already in it.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'
import { compressTree } from './precompress'

let dir = ''
afterEach(() => rmSync(dir, { recursive: true, force: true }))

describe('compressed copies of a build', () => {
  it('are written beside every text file worth it, and decode to the file', () => {
    dir = mkdtempSync(join(tmpdir(), 'kivrana-precompress-'))
    mkdirSync(join(dir, 'assets'))
    // The 300 rows come to about 3,500 bytes, well over the 1,024 minimum, and repeat enough for
    // both copies to be smaller than the file.
    const script = `export const rows = ${JSON.stringify(Array.from({ length: 300 }, (_, i) => ({ row: i })))}`
    writeFileSync(join(dir, 'assets/index-Ab12.js'), script)
    // Has a listed extension but only 13 bytes, so size alone rules it out.
    writeFileSync(join(dir, 'assets/small-Cd34.css'), '.a{color:red}')
    // Large enough and very repetitive, so only its extension keeps it from being compressed.
    writeFileSync(join(dir, 'photo.png'), Buffer.alloc(5000, 7))
    compressTree(dir)
    expect(brotliDecompressSync(readFileSync(join(dir, 'assets/index-Ab12.js.br'))).toString()).toBe(script)
    expect(gunzipSync(readFileSync(join(dir, 'assets/index-Ab12.js.gz'))).toString()).toBe(script)
    for (const skipped of ['assets/small-Cd34.css.br', 'photo.png.br', 'photo.png.gz']) expect(existsSync(join(dir, skipped))).toBe(false)
    // run again over its own output: no copies of copies
    compressTree(dir)
    expect(existsSync(join(dir, 'assets/index-Ab12.js.br.br'))).toBe(false)
  })
})
