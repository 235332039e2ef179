/*
 * Checks the seeded demo data from the outside, on servers started with test databases. The tests
 * cover repeatability, the plant states the pages need, the agreement between energy totals and
 * the sun model, reopening a database days later, and larger demo scales. Most expectations come
 * straight from the seed tables, such as plant names, counts and ages, so a change there usually
 * needs one here. Helpers turn whole tables into comparable values.
 */
import { sql } from 'kysely'
import { describe, expect, it } from 'vitest'
import { buildServer } from '../app'
import type { Db } from '../db/database'
import { periodEnergy, plantDay } from '../db/energy'
import { measuredPower } from '../db/measurements'
import { getPlant, hasElectricMeter, plantsOfOrg, type PlantRow } from '../db/plants'
import { SLOTS_PER_DAY, slotWh } from '../sim/sun'
import { DEFAULT_DEMO_ACCOUNT } from './accounts'
import { fakeClock, freshDatabase, rowOf, rowsOf, testServer } from '../test/server'
import { addDays, dayText } from '../time'

// the migrator's own tables record when they ran, not what the demo holds
/** Every row of every table, sessions and codes aside (none exist after seeding). */
async function dump(db: Db) {
  // the migrator's own tables record when they ran, not what the demo holds
  const tables = (await db.introspection.getTables())
    .filter((table) => !table.isView)
    .map((table) => table.name)
    .sort()
  const rows: Record<string, unknown[]> = {}
  // Measurements are skipped here and added below as sums.
  for (const table of tables.filter((name) => name !== 'measurements'))
    rows[table] = await rowsOf(db, sql`SELECT * FROM ${sql.table(table)} ORDER BY 1`)
  // tens of thousands of readings: their sums tell a difference as surely, at a fraction of the cost
  rows.measurements = await rowsOf(
    db,
    sql`SELECT COUNT(*) AS n, SUM(device_id * (at % 86400000)) AS devices, SUM(power_w) AS power, SUM(energy_wh) AS energy, SUM(state) AS states FROM measurements`,
  )
  // a password digest has a salt of its own on every run
  rows.broker_accounts = (rows.broker_accounts ?? []).map((row) => ({ ...(row as object), password_digest: 'salted' }))
  return rows
}

/**
 * Each value goes through Number first, so a column that a database driver returns as text is
 * added up instead of being joined as a string.
 */
const sum = (rows: unknown[], key: string): number => rows.reduce<number>((s, r) => s + Number((r as Record<string, number>)[key]), 0)

describe('demo organisation', () => {
  it('is the same on every run', async () => {
    const [a, b] = [await testServer(), await testServer()]
    expect(await dump(a.app.services.db)).toEqual(await dump(b.app.services.db))
  })

  it('exercises the states the pages show', async () => {
    const { app } = await testServer()
    const { db } = app.services
    const plants = await plantsOfOrg(db, 1)
    // Six plants with a purpose of their own plus the eleven ordinary ones.
    expect(plants).toHaveLength(17)
    expect(await plantsOfOrg(db, 2)).toHaveLength(1)
    // The cast hides a missing name from the type checker; a renamed plant then shows up as a
    // failure in the expectation that uses it.
    const byName = (name: string) => plants.find((p) => p.grid_name === name) as PlantRow
    expect(await hasElectricMeter(db, byName('Harbour Rooftop').id)).toBe(true)
    expect(await hasElectricMeter(db, byName('Seaview School').id)).toBe(false)
    expect(byName('Old Town Library')).toMatchObject({ grid_status: '06', connect_date_time: null })
    expect(byName('Riverside Barn')).toMatchObject({ online_status: 0 })
    expect(byName('Market Hall')).toMatchObject({ event_status: 1 })
    const warnings = await rowOf(
      db,
      sql`SELECT COUNT(*) AS n FROM devices WHERE grid_id = ${byName('Market Hall').id} AND device_status IN (1, 2)`,
    )
    // The first two inverters of the abnormal plant carry statuses 1 and 2. The third, which was
    // switched off for two hours, keeps the normal status and is not counted.
    expect(warnings).toEqual({ n: 2 })
    const layout = await rowOf(
      db,
      sql`SELECT MAX(xcoordinate) + 1 AS columns, MAX(ycoordinate) + 1 AS rows, COUNT(*) AS n FROM pv_modules
        WHERE grid_id = ${byName('Solar Field 2000').id}`,
    )
    // Coordinates start at 0, so the highest ones are 19 and 99, and the query adds 1 to get 20
    // columns and 100 rows.
    expect(layout).toEqual({ columns: 20, rows: 100, n: 2000 })
    const edges = await rowsOf<{ device_sn: string }>(db, sql`SELECT device_sn FROM devices WHERE type = 1`)
    // The fixed prefix 3C71BF and six drawn digits make twelve hexadecimal digits.
    expect(edges.every((d) => /^[0-9A-F]{12}/.test(d.device_sn))).toBe(true)
  })

  it('has a year of energy whose days, months, years and total add up, and today’s readings up to now', async () => {
    const { app, clock } = await testServer()
    const { db } = app.services
    const now = clock()
    const today = dayText(now)
    const plant = (await getPlant(db, 1)) as PlantRow
    const rows = await rowsOf<{ day: string; source_wh: number }>(db, sql`SELECT * FROM energy_day WHERE grid_id = 1 ORDER BY day`)
    // Day texts are year first with padded numbers, so comparing them as strings orders them by
    // date. Today's row is unfinished and is checked separately below.
    const days = rows.filter((row) => row.day < today)
    // The first plant was connected 365 days ago, so it has one finished day for each day since,
    // ending with yesterday.
    expect(days).toHaveLength(365)
    expect(days.at(-1)?.day).toBe(addDays(today, -1))
    const months = await rowsOf(db, sql`SELECT * FROM energy_month WHERE grid_id = 1`)
    const years = await rowsOf(db, sql`SELECT * FROM energy_year WHERE grid_id = 1`)
    // The sum over rows includes today, so the month and year tables must already count today's
    // energy so far.
    expect(sum(months, 'source_wh')).toBe(sum(rows, 'source_wh'))
    expect(sum(years, 'source_wh')).toBe(sum(rows, 'source_wh'))
    expect(sum(years, 'earn_cents')).toBe(sum(months, 'earn_cents'))

    const stored = days[100] as { day: string; source_wh: number }
    const curve = plantDay(plant, stored.day, now)
    expect(curve.pv).toHaveLength(SLOTS_PER_DAY)
    // The stored total has to equal the sum of the slots exactly, which holds only while seeding
    // and this calculation turn power into energy slot by slot with the same rounding.
    expect(curve.pv.reduce((s, w) => s + slotWh(w), 0)).toBe(stored.source_wh)

    // today so far is what the devices sent before the database was made: the sun model's morning
    const model = plantDay(plant, today, now)
    const measured = await measuredPower(db, { gridIds: [plant.id] }, today, now)
    // 144 slots over 24 hours are ten minutes each.
    expect(measured.pv).toHaveLength(144)
    // Measured power comes from stored readings and not from the model itself, so each slot may
    // differ by up to 8 W, and the day's energy below by less than 1 %.
    measured.pv.forEach((w, slot) => expect(Math.abs(w - model.pv[slot]!)).toBeLessThanOrEqual(8))
    const todayRow = rows.at(-1) as { day: string; source_wh: number }
    expect(todayRow.day).toBe(today)
    expect(Math.abs(todayRow.source_wh - model.sourceWh)).toBeLessThan(model.sourceWh * 0.01)
    const all = await periodEnergy(db, plant, '2000-01-01', today, now)
    expect(all.sourceWh).toBe(sum(rows, 'source_wh'))
    // In a shorter month the 31st is no real date; it serves as an upper bound that sorts after
    // each day of that month.
    const month = await periodEnergy(db, plant, `${today.slice(0, 7)}-01`, `${today.slice(0, 7)}-31`, now)
    expect(month.sourceWh).toBe(
      sum(
        rows.filter((d) => d.day.startsWith(today.slice(0, 7))),
        'source_wh',
      ),
    )
  })

  it('invents no days when a database is reused later: the days nobody measured stay empty, the old days unchanged', async () => {
    const clock = fakeClock()
    const dbFile = await freshDatabase()
    const rows = (db: Db) => rowsOf<{ day: string }>(db, sql`SELECT * FROM energy_day ORDER BY grid_id, day`)
    const first = await buildServer({ dbFile, clock })
    const before = await rows(first.services.db)
    // The first server is closed before the second opens the same database.
    await first.close()
    clock.advance(3 * 86_400_000)
    const second = await buildServer({ dbFile, clock })
    // Three days have passed on the clock with no server running, so the second start must leave
    // the table exactly as it was.
    expect(await rows(second.services.db)).toEqual(before)
    await second.close()
  })

  it('grows by whole copies of the ordinary plants at a larger scale, the plants of scale 1 unchanged', async () => {
    const plantsOf = async (scale: number) => {
      const server = await testServer({ demoScale: scale })
      const plants = await rowsOf<{ id: number; grid_name: string }>(server.app.services.db, sql`SELECT * FROM plants ORDER BY id`)
      return { server, plants }
    }
    const [one, three] = [await plantsOf(1), await plantsOf(3)]
    // Whole rows are compared, including ids and randomly drawn columns. This fails if a copy is
    // seeded before the last plant of scale 1, because the copy would use up draws meant for the
    // others.
    expect(three.plants.slice(0, one.plants.length)).toEqual(one.plants)
    const copies = three.plants.slice(one.plants.length).map((plant) => plant.grid_name)
    // Scale 3 means two extra sets of the eleven ordinary plants, numbered from 2 because the
    // originals count as the first.
    expect(copies).toHaveLength(2 * 11)
    expect(copies.slice(0, 2)).toEqual(['Hillside Farm 2', 'Lakeside Villa 2'])
    expect(copies.at(-1)).toBe('Fire Station 3')

    const { call, signIn } = three.server
    const { access_token: token, org_id: orgId } = await signIn(DEFAULT_DEMO_ACCOUNT)
    // With 39 plants at 15 a page, page 3 holds the last nine.
    const list = await call('getOrgGridViewList', { orgId, page: 3, size: 15 }, token)
    expect(list.total).toBe(17 + 22)
    expect(list.data.at(-1)?.gridName).toBe('Fire Station 3')
    const last = list.data.at(-1)!.gridId
    expect((await call('getMicrogridKpi', { gridId: last }, token)).code).toBe(1)
    const year = dayText(three.server.clock()).slice(0, 4)
    const energy = async (server: typeof three.server) => {
      const session = await server.signIn(DEFAULT_DEMO_ACCOUNT)
      // The organisation id taken from the larger demo also fits the smaller one, since
      // organisations are seeded before any plant and in the same order at each scale.
      const reply = await server.call('getOrgTimeEnergy', { orgId, time: year, timeType: 4 }, session.access_token)
      return reply.data.sourceElectric ?? 0
    }
    expect(await energy(three.server)).toBeGreaterThan(await energy(one.server))
    const chart = await call('getOrgPowerChart', { orgId, date: dayText(three.server.clock()), chartTypeArray: 0 }, token)
    expect(chart.code).toBe(1)
    expect(chart.data!.some((point) => (point.sourcePower ?? 0) > 0)).toBe(true)
  })
})
