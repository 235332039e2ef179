/*
 * Exercises the opening of a SQLite file on real temporary files: after a first start that broke
 * off, on a file already filled, and by several processes at the same moment. The last case needs
 * separate processes, each running `startScript`, because the contest is for the file's write
 * lock.
 */
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import { getSetting, openDatabase, setSetting } from './database'

/**
 * Shared with the clean-up below, so each test must assign its own directory here before it
 * creates files.
 */
let dir = ''
afterEach(() => rmSync(dir, { recursive: true, force: true }))

const here = (file: string) => fileURLToPath(new URL(file, import.meta.url))

// each process spins until the same moment, so all of them look at the new file at once
const startScript = `
const { openDatabase } = await import(${JSON.stringify(here('./database.ts'))})
const { seedDemo } = await import(${JSON.stringify(here('../demo/seed.ts'))})
const [startAt, file] = process.argv.slice(1)
while (Date.now() < Number(startAt)) {}
(await openDatabase(file, (db) => seedDemo(db, { demoAccount: 'kivrana-demo-account', now: Date.now() }))).close()
`

function startServerProcess(file: string, startAt: number): Promise<{ code: number | null; stderr: string }> {
  return new Promise((resolve) => {
    // With `-e` there is no script path in `argv`, so the two values follow the executable
    // directly, which is why the script slices from 1. The `tsx` import lets it load the
    // TypeScript sources.
    const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', startScript, String(startAt), file])
    let stderr = ''
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()))
    // `close` comes after the output streams have ended, so `stderr` is complete by then.
    child.on('close', (code) => resolve({ code, stderr }))
  })
}

describe('database file', () => {
  it('fills a new file once, and a fill broken off leaves the file new for the next start', async () => {
    dir = mkdtempSync(join(tmpdir(), 'kivrana-db-'))
    const file = join(dir, 'db.sqlite')
    const broken = () =>
      openDatabase(file, () => {
        throw new Error('stopped while seeding')
      })
    await expect(broken()).rejects.toThrow('stopped while seeding')
    const db = await openDatabase(file, (fresh) => setSetting(fresh, 'seeded', 'yes'))
    expect(getSetting(db, 'seeded')).toBe('yes')
    db.close()
    let again = false
    ;(
      await openDatabase(file, () => {
        again = true
      })
    ).close()
    expect(again).toBe(false)
  })

  it('lets servers that start at once on a new file all start, with the demo rows once', async () => {
    dir = mkdtempSync(join(tmpdir(), 'kivrana-db-'))
    const file = join(dir, 'db.sqlite')
    // Two seconds for the processes to load their modules before they all go.
    const startAt = Date.now() + 2_000
    const runs = await Promise.all([1, 2, 3, 4].map(() => startServerProcess(file, startAt)))
    // Comparing whole results puts a failed process's error text into the test's message.
    expect(runs).toEqual(runs.map(() => ({ code: 0, stderr: '' })))
    // Opened with the bare driver and read-only, so the check itself cannot migrate or fill
    // anything.
    const db = new Database(file, { readonly: true })
    expect(db.prepare("SELECT COUNT(*) AS n FROM organizations WHERE org_name = 'Kivrana Demo Energy'").get()).toEqual({ n: 1 })
    db.close()
  }, 20_000)
})
