import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { buildServer } from '../app'
import type { Db } from '../db/database'
import { periodEnergy, plantDay } from '../db/energy'
import { getPlant, hasElectricMeter, plantsOfOrg, type PlantRow } from '../db/plants'
import { SLOTS_PER_DAY, slotWh } from '../sim/sun'
import { fakeClock, testServer } from '../test/server'
import { addDays, dayText } from '../time'

// the migrator's own tables record when they ran, not what the demo holds
const tables = (db: Db): string[] =>
  (
    db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'kysely_%' ORDER BY name").all() as { name: string }[]
  ).map((t) => t.name)

/** Every row of every table, sessions and codes aside (none exist after seeding). */
const dump = (db: Db) => Object.fromEntries(tables(db).map((t) => [t, db.prepare(`SELECT * FROM "${t}" ORDER BY 1`).all()]))

const sum = (rows: unknown[], key: string): number => rows.reduce<number>((s, r) => s + Number((r as Record<string, number>)[key]), 0)

describe('demo organisation', () => {
  it('is the same on every run', async () => {
    const [a, b] = [await testServer(), await testServer()]
    expect(dump(a.app.services.db)).toEqual(dump(b.app.services.db))
  })

  it('exercises the states the pages show', async () => {
    const { app } = await testServer()
    const { db } = app.services
    const plants = plantsOfOrg(db, 1)
    expect(plants).toHaveLength(17)
    expect(plantsOfOrg(db, 2)).toHaveLength(1)
    const byName = (name: string) => plants.find((p) => p.grid_name === name) as PlantRow
    expect(hasElectricMeter(db, byName('Harbour Rooftop').id)).toBe(true)
    expect(hasElectricMeter(db, byName('Seaview School').id)).toBe(false)
    expect(byName('Old Town Library')).toMatchObject({ grid_status: '06', connect_date_time: null })
    expect(byName('Riverside Barn')).toMatchObject({ online_status: 0 })
    expect(byName('Market Hall')).toMatchObject({ event_status: 1 })
    const warnings = db.prepare('SELECT COUNT(*) AS n FROM devices WHERE grid_id = ? AND device_status IN (1, 2)')
    expect(warnings.get(byName('Market Hall').id)).toEqual({ n: 2 })
    const layout = db
      .prepare('SELECT MAX(xcoordinate) + 1 AS columns, MAX(ycoordinate) + 1 AS rows, COUNT(*) AS n FROM pv_modules WHERE grid_id = ?')
      .get(byName('Solar Field 2000').id)
    expect(layout).toEqual({ columns: 20, rows: 100, n: 2000 })
    const edges = db.prepare('SELECT device_sn FROM devices WHERE type = 1').all() as { device_sn: string }[]
    expect(edges.every((d) => /^[0-9A-F]{12}/.test(d.device_sn))).toBe(true)
  })

  it('has a year of energy whose days, months, years and total add up, today included up to now', async () => {
    const { app, clock } = await testServer()
    const { db } = app.services
    const now = clock()
    const today = dayText(now)
    const plant = getPlant(db, 1) as PlantRow
    const days = db.prepare('SELECT * FROM energy_day WHERE grid_id = 1 ORDER BY day').all() as { day: string; source_wh: number }[]
    expect(days).toHaveLength(365)
    expect(days.at(-1)?.day).toBe(addDays(today, -1))
    const months = db.prepare('SELECT * FROM energy_month WHERE grid_id = 1').all()
    const years = db.prepare('SELECT * FROM energy_year WHERE grid_id = 1').all()
    expect(sum(months, 'source_wh')).toBe(sum(days, 'source_wh'))
    expect(sum(years, 'source_wh')).toBe(sum(days, 'source_wh'))
    expect(sum(years, 'earn_cents')).toBe(sum(months, 'earn_cents'))

    const stored = days[100] as { day: string; source_wh: number }
    const curve = plantDay(db, plant, stored.day, now)
    expect(curve.pv).toHaveLength(SLOTS_PER_DAY)
    expect(curve.pv.reduce((s, w) => s + slotWh(w), 0)).toBe(stored.source_wh)

    const live = plantDay(db, plant, today, now)
    expect(live.pv).toHaveLength(144)
    expect(live.sourceWh).toBeGreaterThan(0)
    const all = periodEnergy(db, plant, '2000-01-01', today, now)
    expect(all.sourceWh).toBe(sum(days, 'source_wh') + live.sourceWh)
    const month = periodEnergy(db, plant, `${today.slice(0, 7)}-01`, `${today.slice(0, 7)}-31`, now)
    const monthDays = days.filter((d) => d.day.startsWith(today.slice(0, 7)))
    expect(month.sourceWh).toBe(sum(monthDays, 'source_wh') + live.sourceWh)
  })

  it('catches up the days missed when a database is reused later, the old days unchanged', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kivrana-reuse-'))
    const clock = fakeClock()
    const dbFile = join(dir, 'db.sqlite')
    const rows = (db: Db) => db.prepare('SELECT * FROM energy_day ORDER BY grid_id, day').all() as { day: string }[]
    const first = await buildServer({ dbFile, clock })
    const before = rows(first.services.db)
    const lastDay = addDays(dayText(clock()), -1)
    await first.close()
    clock.advance(3 * 86_400_000)
    const second = await buildServer({ dbFile, clock })
    const after = rows(second.services.db)
    const reporting = second.services.db
      .prepare('SELECT COUNT(*) AS n FROM plants WHERE offline_since IS NULL AND connect_date_time IS NOT NULL')
      .get() as { n: number }
    expect(after.length - before.length).toBe(3 * reporting.n)
    expect(after.filter((r) => r.day <= lastDay)).toEqual(before)
    await second.close()
    rmSync(dir, { recursive: true, force: true })
  })
})
