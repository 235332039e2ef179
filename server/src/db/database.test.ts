import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { getSetting, openDatabase, setSetting } from './database'

let dir = ''
afterEach(() => rmSync(dir, { recursive: true, force: true }))

describe('database file', () => {
  it('fills a new file once, and a fill broken off leaves the file new for the next start', () => {
    dir = mkdtempSync(join(tmpdir(), 'kivrana-db-'))
    const file = join(dir, 'db.sqlite')
    const broken = () =>
      openDatabase(file, () => {
        throw new Error('stopped while seeding')
      })
    expect(broken).toThrow('stopped while seeding')
    const db = openDatabase(file, (fresh) => setSetting(fresh, 'seeded', 'yes'))
    expect(getSetting(db, 'seeded')).toBe('yes')
    db.close()
    let again = false
    openDatabase(file, () => {
      again = true
    }).close()
    expect(again).toBe(false)
  })
})
