/*
 * Scans the app's Vue, TypeScript and CSS sources, tests excepted, for `var(--kv-…` uses and fails
 * on names the palette does not define.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { palette, paletteProperty } from '../../app/src/styles/palette'

const appSrc = fileURLToPath(new URL('../../app/src', import.meta.url))

function sources(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name)
    if (entry.isDirectory()) return sources(path)
    return /\.(vue|ts|css)$/.test(entry.name) && !entry.name.endsWith('.test.ts') ? [path] : []
  })
}

describe('colour names', () => {
  it('are all defined by the palette wherever the app reads one', () => {
    const defined = new Set(Object.keys(palette).map(paletteProperty))
    // The minimum count below keeps a scan that matches almost nothing from passing as free of
    // undefined names.
    const read = sources(appSrc).flatMap((path) =>
      [...readFileSync(path, 'utf8').matchAll(/var\((--kv-[\w-]+)/g)].map((match) => `${path.slice(appSrc.length)}: ${match[1]}`),
    )
    // a misspelt name draws nothing at all, without a word from the browser
    expect(read.length).toBeGreaterThan(100)
    // A use reads `/file: --kv-name`, so the part after the colon is looked up, and a failure
    // prints the file too.
    expect(read.filter((use) => !defined.has(use.split(': ')[1]!))).toEqual([])
  })
})
