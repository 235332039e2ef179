import { sql } from 'kysely'
import { describe, expect, it } from 'vitest'
import { DEFAULT_DEMO_ACCOUNT } from '../demo/accounts'
import { dayProfile, dayWeather } from '../sim/sun'
import { onPostgres, rowOf, testServer } from '../test/server'
import { dayText } from '../time'
import type { Db } from './database'
import { periodEnergy } from './energy'
import { getPlant, plantModel, type PlantRow } from './plants'

const METERED = 1
const PLAIN = 2

// every row written on the connection so far: SQLite's own count
const changes = async (db: Db): Promise<number> => (await rowOf<{ n: number }>(db, sql`SELECT total_changes() AS n`))!.n
const storedRows = async (db: Db, gridId: number, day: string): Promise<number> =>
  Number((await rowOf<{ n: number }>(db, sql`SELECT COUNT(*) AS n FROM energy_day WHERE grid_id = ${gridId} AND day = ${day}`))!.n)

async function demoAt(at: Date) {
  const server = await testServer()
  server.clock.advance(at.getTime() - server.clock())
  const { access_token, org_id } = await server.signIn(DEFAULT_DEMO_ACCOUNT)
  const readHome = async (gridId: number) => {
    for (const name of ['getMicrogridKpi', 'getGridSocialCntribution', 'getGridPowerInfo', 'hasElectricMeter'] as const) {
      expect((await server.call(name, { gridId }, access_token)).code).toBe(1)
    }
    expect((await server.call('getOrgGridViewList', { orgId: org_id, page: 1, size: 15 }, access_token)).code).toBe(1)
  }
  return { ...server, db: server.app.services.db, readHome }
}

describe('finished days', () => {
  // the count of rows written is SQLite's own
  it.skipIf(onPostgres)('are stored once, at the first read after midnight; every other read writes nothing', async () => {
    const { db, clock, readHome } = await demoAt(new Date(2026, 5, 30, 23, 50))
    await readHome(METERED)
    await readHome(PLAIN)
    const settled = await changes(db)
    await readHome(METERED)
    await readHome(PLAIN)
    expect(await changes(db)).toBe(settled)

    clock.advance(20 * 60_000)
    await readHome(METERED)
    expect(await storedRows(db, METERED, '2026-06-30')).toBe(1)
    // only the plant that was read: the others catch up when they are first asked for
    expect(await storedRows(db, PLAIN, '2026-06-30')).toBe(0)
    const afterMidnight = await changes(db)
    expect(afterMidnight).toBe(settled + 1)
    await readHome(METERED)
    await readHome(PLAIN)
    expect(await storedRows(db, PLAIN, '2026-06-30')).toBe(1)
    await readHome(PLAIN)
    expect(await changes(db)).toBe(afterMidnight + 1)
  })

  it('keep month and total figures true across a midnight that ends the month', async () => {
    const { db, clock } = await demoAt(new Date(2026, 5, 30, 23, 50))
    const plant = (await getPlant(db, METERED)) as PlantRow
    const model = plantModel(plant)
    const beforeNow = clock()
    const june = await periodEnergy(db, plant, '2026-06-01', '2026-06-30', beforeNow)
    const totalBefore = await periodEnergy(db, plant, '0000-01-01', '2026-06-30', beforeNow)

    clock.advance(20 * 60_000)
    const now = clock()
    expect(dayText(now)).toBe('2026-07-01')
    const weather = dayWeather(model.seed, '2026-06-30')
    // the two slots after 23:50 add no PV at night, only consumption
    const lateLoadWh = dayProfile(model, '2026-06-30', weather).loadWh - dayProfile(model, '2026-06-30', weather, 286).loadWh
    expect(lateLoadWh).toBeGreaterThan(0)
    const grown = (before: typeof june) => ({ ...before, loadWh: before.loadWh + lateLoadWh })
    expect(await periodEnergy(db, plant, '2026-06-01', '2026-06-30', now)).toEqual(grown(june))
    // a new month: two slots of consumption so far, not June's sum
    const julyLoadWh = dayProfile(model, '2026-07-01', dayWeather(model.seed, '2026-07-01'), 2).loadWh
    expect(await periodEnergy(db, plant, '2026-07-01', '2026-07-31', now)).toEqual({ sourceWh: 0, loadWh: julyLoadWh, earnCents: 0 })
    const total = grown(totalBefore)
    expect(await periodEnergy(db, plant, '0000-01-01', '2026-07-01', now)).toEqual({ ...total, loadWh: total.loadWh + julyLoadWh })
  })
})
