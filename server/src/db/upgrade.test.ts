/*
 * Checks that opening an old SQLite file through the server migrates it without losing data. The
 * old schema and rows are loaded from fixtures and snapshotted, the server is started on the same
 * file, and a second, read-only connection takes the snapshot to compare. The API calls that
 * follow show that a stored session and a stored password still work after the migration.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import { onPostgres, testServer } from '../test/server'
import type { Sqlite } from './database'

let dir = ''
afterEach(() => rmSync(dir, { recursive: true, force: true }))

const fixture = (name: string) => readFileSync(new URL(`../test/fixtures/${name}`, import.meta.url), 'utf8')

/**
 * Maps each table name to its full rows. SQLite's internal tables and the migrator's bookkeeping
 * are left out, so two snapshots differ only where application data does.
 */
function everyRow(db: Sqlite): Record<string, unknown[]> {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name NOT LIKE 'kysely_%'")
    .all() as { name: string }[]
  return Object.fromEntries(tables.map(({ name }) => [name, db.prepare(`SELECT * FROM "${name}"`).all()]))
}

// release 2.1.8 ran on SQLite alone
describe.skipIf(onPostgres)('a database made by release 2.1.8, before migrations', () => {
  it('opens with every row intact, its accounts and sessions working, and is recorded as migrated', async () => {
    dir = mkdtempSync(join(tmpdir(), 'kivrana-upgrade-'))
    const dbFile = join(dir, 'db.sqlite')
    const old = new Database(dbFile)
    old.exec(fixture('schema-2.1.8.sql'))
    old.exec(fixture('rows-2.1.8.sql'))
    const before = everyRow(old)
    old.close()

    const { call, signIn } = await testServer({ dbFile })
    const upgraded = new Database(dbFile, { readonly: true })
    // The daily energy table is taken out of both snapshots because opening the file adds rows to
    // it; the remaining tables must match exactly.
    const { energy_day: days, ...after } = everyRow(upgraded)
    const { energy_day: daysBefore, ...rest } = before
    // every table of the old schema holds its rows as they were; later migrations may add tables
    for (const [table, rows] of Object.entries(rest)) expect(after[table], table).toEqual(rows)
    // opening stores the finished days since the last start, beside the old ones
    expect(days).toEqual([...daysBefore!, ...['2026-06-13', '2026-06-14'].map((day) => expect.objectContaining({ grid_id: 1, day }))])
    expect(upgraded.prepare('SELECT name FROM kysely_migration').all()).toEqual([
      { name: '001_schema' },
      { name: '002_command_tickets' },
      { name: '003_broker_accounts' },
      { name: '004_measurements' },
      { name: '005_list_indexes' },
      { name: '006_commissioning_runs' },
    ])
    upgraded.close()

    // No sign-in comes before this call, so the token is accepted only if the session stored in
    // the old file survived.
    const plants = await call('getOrgGridViewList', { orgId: 1, page: 1, size: 15 }, 'access-token-made-before-the-upgrade')
    expect(plants).toMatchObject({ code: 1, total: 1, data: [{ gridId: 1, gridName: 'Upgrade Rooftop' }] })
    const session = await signIn('upgrade-owner')
    expect(await call('getUserInfo', {}, session.access_token)).toMatchObject({
      code: 1,
      data: { userName: 'Una Upgrade', userChildrenList: [{ userName: 'Hal Helper' }] },
    })
  })
})
