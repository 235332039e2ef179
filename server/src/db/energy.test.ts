/*
 * Checks how energy figures behave when midnight ends both a day and a month. `demoAt` starts a
 * server on a clock that the tests move by hand, so the same reads can be made at 23:50 and again
 * at 00:10. One test watches which reads write rows, the other compares the sums of `periodEnergy`
 * before and after.
 */
import { sql } from 'kysely'
import { describe, expect, it } from 'vitest'
import { DEFAULT_DEMO_ACCOUNT } from '../demo/accounts'
import { buildServer } from '../app'
import { fakeClock, freshDatabase, onPostgres, rowOf, testServer } from '../test/server'
import { dayText } from '../time'
import type { Db } from './database'
import { periodEnergy } from './energy'
import { storeReadings } from './measurements'
import { getPlant, type PlantRow } from './plants'

const METERED = 1
const PLAIN = 2

// every row written on the connection so far: SQLite's own count
const changes = async (db: Db): Promise<number> => (await rowOf<{ n: number }>(db, sql`SELECT total_changes() AS n`))!.n
/**
 * Tells a day that has no row from one stored with zeros, which the energy figures alone would not
 * show.
 */
const storedRows = async (db: Db, gridId: number, day: string): Promise<number> =>
  Number((await rowOf<{ n: number }>(db, sql`SELECT COUNT(*) AS n FROM energy_day WHERE grid_id = ${gridId} AND day = ${day}`))!.n)

/**
 * `dbFile` is passed on only when a test has prepared a file beforehand.
 */
async function demoAt(at: Date, dbFile?: string) {
  const server = await testServer({ clock: fakeClock(at.getTime()), ...(dbFile ? { dbFile } : {}) })
  const { access_token, org_id } = await server.signIn(DEFAULT_DEMO_ACCOUNT)
  // One round of reads: four for the given plant and the organisation's plant list. Each must
  // succeed, since a refused read would write nothing and make the row counts below meaningless.
  const readHome = async (gridId: number) => {
    for (const name of ['getMicrogridKpi', 'getGridSocialCntribution', 'getGridPowerInfo', 'hasElectricMeter'] as const) {
      expect((await server.call(name, { gridId }, access_token)).code).toBe(1)
    }
    expect((await server.call('getOrgGridViewList', { orgId: org_id, page: 1, size: 15 }, access_token)).code).toBe(1)
  }
  return { ...server, db: server.app.services.db, readHome }
}

/**
 * Months count from 0, so 5 is June: 23:50 on 30 June. Advancing 20 minutes gives 00:10 on 1 July.
 */
const LATE = new Date(2026, 5, 30, 23, 50)

describe('finished days', () => {
  // the count of rows written is SQLite's own
  it.skipIf(onPostgres)(
    'of a measured plant are its measurements; an unmeasured plant’s day is stored once, at its first read after midnight',
    async () => {
      const dbFile = await freshDatabase()
      // a plant whose devices never sent anything
      const made = await buildServer({ dbFile, clock: fakeClock(LATE.getTime()) })
      // Both tables are emptied for this plant, and its row for the day is removed below, so that
      // a row found later can only come from a read.
      for (const table of ['measurements', 'last_readings'] as const)
        await made.services.db.deleteFrom(table).where('grid_id', '=', PLAIN).execute()
      await made.services.db.deleteFrom('energy_day').where('grid_id', '=', PLAIN).where('day', '=', '2026-06-30').execute()
      // The prepared file is closed before the second server opens it.
      await made.close()

      const { db, clock, readHome } = await demoAt(LATE, dbFile)
      const measuredDay = await rowOf(db, sql`SELECT * FROM energy_day WHERE grid_id = ${METERED} AND day = '2026-06-30'`)
      await readHome(METERED)
      await readHome(PLAIN)
      // Taken after a first round, so whatever sign-in and first reads write is already counted;
      // repeating the round must add nothing.
      const settled = await changes(db)
      await readHome(METERED)
      await readHome(PLAIN)
      expect(await changes(db)).toBe(settled)

      clock.advance(20 * 60_000)
      await readHome(METERED)
      expect(await rowOf(db, sql`SELECT * FROM energy_day WHERE grid_id = ${METERED} AND day = '2026-06-30'`)).toEqual(measuredDay)
      expect(await changes(db)).toBe(settled)
      // The round for the other plant included the list of the whole organisation, and even that
      // has not stored this plant's day.
      expect(await storedRows(db, PLAIN, '2026-06-30')).toBe(0)
      await readHome(PLAIN)
      expect(await storedRows(db, PLAIN, '2026-06-30')).toBe(1)
      const afterMidnight = await changes(db)
      // The counter covers every insert, update and delete on the connection, so a rise of exactly
      // one means the day's row was the only write.
      expect(afterMidnight).toBe(settled + 1)
      await readHome(PLAIN)
      await readHome(METERED)
      // Once stored, the day is not written again by later reads of either plant.
      expect(await changes(db)).toBe(afterMidnight)
    },
  )

  it('keep month and total figures true across a midnight that ends the month; the new one counts what the devices send', async () => {
    const { db, clock } = await demoAt(LATE)
    const plant = (await getPlant(db, METERED)) as PlantRow
    const june = await periodEnergy(db, plant, '2026-06-01', '2026-06-30', clock())
    // Days compare as text, so `0000-01-01` lies before any real day and the range covers the
    // plant's whole history.
    const totalBefore = await periodEnergy(db, plant, '0000-01-01', '2026-06-30', clock())

    clock.advance(20 * 60_000)
    expect(dayText(clock())).toBe('2026-07-01')
    // The same range as before, but its last day is now a finished one instead of today; the
    // figures must not shift.
    expect(await periodEnergy(db, plant, '2026-06-01', '2026-06-30', clock())).toEqual(june)
    // nothing sent yet in the new month: nothing counted, and nothing made up
    const july = () => periodEnergy(db, plant, '2026-07-01', '2026-07-31', clock())
    expect(await july()).toEqual({ sourceWh: 0, loadWh: 0, earnCents: 0 })

    // The reading has to belong to an existing device of the plant, so its id is looked up.
    const inverter = await db
      .selectFrom('devices')
      .select('id')
      .where('grid_id', '=', METERED)
      .where('device_type', '=', '10')
      .executeTakeFirstOrThrow()
    await storeReadings(
      db,
      [{ deviceId: inverter.id, gridId: METERED, meter: false, at: clock(), powerW: 0, energyWh: 500, state: 1 }],
      clock(),
    )
    // The price is read from the plant's tariff, so the expected earnings follow the demo data.
    const cents = (await rowOf<{ cents_per_kwh: number }>(db, sql`SELECT cents_per_kwh FROM tariffs WHERE grid_id = ${METERED}`))!
      .cents_per_kwh
    // 500 Wh is half a kWh: at 60 cents per kWh, 500 * 60 / 1000 gives 30 cents. The reading is
    // not a meter's, so the load stays 0.
    expect(await july()).toEqual({ sourceWh: 500, loadWh: 0, earnCents: Math.round((500 * cents) / 1000) })
    const total = await periodEnergy(db, plant, '0000-01-01', '2026-07-01', clock())
    // The total grows by the new reading alone, so June is neither lost nor counted twice.
    expect(total.sourceWh).toBe(totalBefore.sourceWh + 500)
  })
})
