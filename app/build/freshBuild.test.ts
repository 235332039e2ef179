/*
 * Runs the digest and stamp functions against a throwaway repository in the temp folder, changing
 * one input at a time. A digest taken at the start is stamped into the output folder, and each
 * later digest is compared with that same stamp, so every step depends on the state the steps
 * before it left behind.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { inputsDigest, isUpToDate, stampBuild } from './freshBuild'

let root = ''
afterEach(() => rmSync(root, { recursive: true, force: true }))

/**
 * Sets the shared root that afterEach deletes. A few files are enough, since listed inputs that
 * don't exist add nothing to the digest.
 */
function repo(): string {
  root = mkdtempSync(join(tmpdir(), 'kivrana-build-'))
  mkdirSync(join(root, 'app/src'), { recursive: true })
  mkdirSync(join(root, 'app/dist'), { recursive: true })
  writeFileSync(join(root, 'app/src/main.ts'), 'start()')
  writeFileSync(join(root, 'app/dist/index.html'), '<!doctype html>')
  writeFileSync(join(root, 'package-lock.json'), '{}')
  return root
}

describe('a build', () => {
  it('stays up to date until a source, the lock file or a VITE_ setting changes', () => {
    const dir = repo()
    const env = { VITE_SERVER_ORIGIN: 'plants.example', PATH: '/bin' }
    const digest = inputsDigest(dir, env)
    const outDir = join(dir, 'app/dist')
    // The output folder already has an index.html, but without a stamp it doesn't count as built.
    expect(isUpToDate(outDir, digest)).toBe(false)
    stampBuild(outDir, digest)
    expect(isUpToDate(outDir, inputsDigest(dir, { ...env, PATH: '/usr/bin' }))).toBe(true)
    // the build's own output is no input
    writeFileSync(join(outDir, 'extra.js'), '1')
    expect(isUpToDate(outDir, inputsDigest(dir, env))).toBe(true)

    expect(isUpToDate(outDir, inputsDigest(dir, { ...env, VITE_SERVER_ORIGIN: 'other.example' }))).toBe(false)
    expect(isUpToDate(outDir, inputsDigest(dir, { ...env, VITE_DEMO_ACCOUNT: 'someone' }))).toBe(false)
    writeFileSync(join(dir, 'app/src/main.ts'), 'start(1)')
    expect(isUpToDate(outDir, inputsDigest(dir, env))).toBe(false)
    // Puts the stamped content back, so that the new file is the only difference. It is empty, yet
    // its path alone changes the digest.
    writeFileSync(join(dir, 'app/src/main.ts'), 'start()')
    writeFileSync(join(dir, 'app/src/new.ts'), '')
    expect(isUpToDate(outDir, inputsDigest(dir, env))).toBe(false)
  })
})
