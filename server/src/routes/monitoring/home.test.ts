/*
 * Checks the home tab's figures against values worked out separately, from the sun model and from
 * sums over the stored daily energy. Tests run on the server's adjustable clock, which decides
 * which time slot counts as the latest finished one. One test stores its own device readings and
 * steps the clock to see the figures follow. The last group checks that the four endpoints refuse
 * the same bad requests alike.
 */
import { sql } from 'kysely'
import { describe, expect, it } from 'vitest'
import type { Db } from '../../db/database'
import { co2Factor } from '../../db/energy'
import { storeReadings } from '../../db/measurements'
import { getPlant, plantModel } from '../../db/plants'
import { DEFAULT_DEMO_ACCOUNT } from '../../demo/accounts'
import { dayWeather, loadPowerW, pvPowerW, sunDay, SLOT_MS } from '../../sim/sun'
import { addDays, dayStart, dayText } from '../../time'
import { rowOf, testServer } from '../../test/server'

const METERED = 1
const PLAIN = 2
const OFFLINE = 4
const INSTALLERS = 18

async function demo(options: { at?: Date } = {}) {
  const server = await testServer()
  // The clock moves by a difference, not to a time, so the target is turned into one. It moves
  // before the sign-in, so signing in already happens at the tested time.
  if (options.at) server.clock.advance(options.at.getTime() - server.clock())
  const { access_token } = await server.signIn(DEFAULT_DEMO_ACCOUNT)
  // Without a gridId the body is empty, which is how the access tests send a request with a
  // missing id.
  const ask = <N extends 'getMicrogridKpi' | 'getGridPowerInfo' | 'getGridSocialCntribution' | 'hasElectricMeter'>(
    name: N,
    gridId?: number,
  ) => server.call(name, gridId === undefined ? {} : { gridId }, access_token)
  return { ...server, ask }
}

/** The power of the slot that ended last, straight from the sun model. */
async function lastSlot(db: Db, gridId: number, now: number) {
  const plant = await getPlant(db, gridId)
  if (!plant) throw new Error('no plant')
  const model = plantModel(plant)
  const day = dayText(now)
  // The slot now running is unfinished, hence the minus one. With five-minute slots, 12:02 is 722
  // minutes into the day: floor(722 / 5) is 144, so slot 143 is used, from 11:55 to 12:00.
  const slot = Math.floor((now - dayStart(day)) / SLOT_MS) - 1
  return { pvW: pvPowerW(model, sunDay(day), dayWeather(model.seed, day), slot), loadW: loadPowerW(model, sunDay(day), slot) }
}

/**
 * Both days are included. COALESCE turns the NULL that SUM gives for no rows into 0, and Number
 * also accepts a sum that the driver returns as text.
 */
const sumWh = async (db: Db, gridId: number, from: string, to: string): Promise<number> =>
  Number(
    (await rowOf<{ wh: number }>(
      db,
      sql`SELECT COALESCE(SUM(source_wh), 0) AS wh FROM energy_day WHERE grid_id = ${gridId} AND day BETWEEN ${from} AND ${to}`,
    ))!.wh,
  )

describe('key figures', () => {
  it('gives the present PV power of the last slot the devices sent in and energy totals that add up', async () => {
    const { app, clock, ask, call, signIn } = await demo()
    const db = app.services.db
    const now = clock()
    const kpi = (await ask('getMicrogridKpi', METERED)).data
    const { access_token } = await signIn(DEFAULT_DEMO_ACCOUNT)
    const curve = (await call('getGridPowerChart', { gridId: METERED, date: dayText(now) }, access_token)).data!
    // The last point of the curve, turned from kW into whole watts. An empty curve gives NaN,
    // which fails the comparison below.
    const pvW = Math.round((curve.at(-1)?.sourcePower ?? NaN) * 1000)
    // the demo's devices sent the sun model's morning, each its part of it
    expect(Math.abs(pvW - (await lastSlot(db, METERED, now)).pvW)).toBeLessThanOrEqual(8)
    expect(kpi.sourcePower).toBe(pvW / 1000)
    // Rounds to two decimals of a kW: 4321 W becomes 432.1, then 432, then 4.32 kW.
    expect(kpi.optimizedSourcePower).toEqual({ source: Math.round(pvW / 10) / 100, unit: 'kW' })
    expect(kpi.totalPvCap).toBe(9.6)
    expect(kpi.optimizedTotalPvCap).toEqual({ source: 9.6, unit: 'kW' })

    // Turns kWh back into whole Wh, so that floating-point remainders do not reach the sums below.
    const todayWh = Math.round((kpi.sourceEnergy ?? 0) * 1000)
    expect(todayWh).toBeGreaterThan(0)
    const day = dayText(now)
    const yesterday = addDays(day, -1)
    // Stored days count up to yesterday and today's energy is added from the figure itself. On the
    // first of a month the range would end before it starts and add 0.
    const monthWh = (await sumWh(db, METERED, `${day.slice(0, 7)}-01`, yesterday)) + todayWh
    // As text, 0000-01-01 sorts before any real day, so this takes in the plant's whole history.
    const totalWh = (await sumWh(db, METERED, '0000-01-01', yesterday)) + todayWh
    expect(kpi.optimizedSourceEnergy).toEqual({ source: Math.round(todayWh / 10) / 100, unit: 'kWh' })
    expect(kpi.optimizedMonthSourceEnergy).toEqual({ source: Math.round(monthWh / 10) / 100, unit: 'kWh' })
    // The same rounding in MWh: 12,345,678 Wh becomes 1234.57, then 1235, then 12.35 MWh.
    expect(kpi.optimizedTotalSourceEnergy).toEqual({ source: Math.round(totalWh / 10_000) / 100, unit: 'MWh' })

    // The amounts are texts. A missing one becomes NaN and a null one 0, and both fail the check
    // for more than zero.
    const amounts = [kpi.sourceAmount, kpi.monthSourceAmount, kpi.totalSourceAmount].map(Number)
    expect(amounts.every((a) => a > 0)).toBe(true)
    // Strictly rising amounts need earlier earnings both within this month and before it, which
    // the demo data has to provide.
    expect(amounts[0]).toBeLessThan(amounts[1] ?? 0)
    expect(amounts[1]).toBeLessThan(amounts[2] ?? 0)
    expect(kpi.totalSourceAmount).toMatch(/^\d+\.\d\d$/)

    const co2 = (await ask('getGridSocialCntribution', METERED)).data
    // Energy in kWh times the factor gives kilograms, which are then rounded to hundredths of a
    // tonne. With a factor of 0.4, 12,345 kWh give 4938 kg, shown as 4.94 t.
    expect(co2.optimizedCo2Reduce).toEqual({ source: Math.round(((totalWh / 1000) * (await co2Factor(db))) / 10) / 100, unit: 't' })
  })

  it('leaves the present power out for a plant that reports nothing today', async () => {
    const { ask } = await demo()
    const kpi = (await ask('getMicrogridKpi', OFFLINE)).data
    // With no power to report, the formatted figure is left out while the raw one is null. Energy
    // is different: none today is a real 0, shown in Wh.
    expect(kpi.optimizedSourcePower).toBeUndefined()
    expect(kpi.sourcePower).toBeNull()
    expect(kpi.optimizedSourceEnergy).toEqual({ source: 0, unit: 'Wh' })
    expect(Number(kpi.totalSourceAmount)).toBeGreaterThan(0)
  })
})

describe('power flow', () => {
  it('tells which plant has an electric meter', async () => {
    const { ask } = await demo()
    expect((await ask('hasElectricMeter', METERED)).data).toBe(true)
    expect((await ask('hasElectricMeter', PLAIN)).data).toBe(false)
  })

  // The last column is the sign of load minus PV: -1 when the plant feeds in, 1 when it draws.
  // Months count from 0, so 5 is June.
  it.each([
    ['at noon the plant feeds in', new Date(2026, 5, 15, 12, 0, 0), -1],
    ['at night it draws from the grid', new Date(2026, 5, 15, 2, 30, 0), 1],
  ])('%s: grid = load − PV and self-use = the smaller of both', async (_case, at, sign) => {
    const { app, clock, ask } = await demo({ at })
    const { pvW, loadW } = await lastSlot(app.services.db, METERED, clock())
    const info = (await ask('getGridPowerInfo', METERED)).data!
    expect(Math.sign(loadW - pvW)).toBe(sign)
    expect(info.gridPower).toBeCloseTo((loadW - pvW) / 1000, 9)
    expect(info.useSelfPower).toBeCloseTo(Math.min(pvW, loadW) / 1000, 9)
    expect(Math.sign(Number(info.optimizedGridPower?.source))).toBe(sign)
    // Figures switch to kW at 1000 W: 850 W is shown as 850 and 1200 W as 1.2. One digit of
    // precision allows a difference below 0.05, which covers the display rounding.
    expect(Number(info.optimizedLoadPower?.source)).toBeCloseTo(loadW >= 1000 ? loadW / 1000 : loadW, 1)
    expect(info.optimizedSourcePower?.unit).toBe(pvW >= 1000 ? 'kW' : 'W')
  })

  it('follows what the devices send, slot by slot, while the server runs', async () => {
    // Two minutes past noon lies inside a slot, so each reading falls into the slot then running
    // and not on its edge.
    const { app, clock, ask } = await demo({ at: new Date(2026, 5, 15, 12, 2, 0) })
    const db = app.services.db
    // Only type 10 devices get readings, and their number is needed for the expected sum.
    const inverters = await db.selectFrom('devices').select('id').where('grid_id', '=', METERED).where('device_type', '=', '10').execute()
    // Ending on 0 shows that a reported zero replaces the earlier power and is not taken for
    // missing data.
    for (const powerW of [100, 250, 0]) {
      await storeReadings(
        db,
        inverters.map((inverter) => ({
          deviceId: inverter.id,
          gridId: METERED,
          meter: false,
          at: clock(),
          powerW,
          energyWh: 9000,
          state: 1 as const,
        })),
        clock(),
      )
      // Stepping one slot on finishes the slot just written, and only then does it count as the
      // present power.
      clock.advance(SLOT_MS)
      // The plant's power is the sum over its inverters: six of them at 250 W would give 1.5 kW.
      expect((await ask('getMicrogridKpi', METERED)).data.sourcePower).toBe((inverters.length * powerW) / 1000)
    }
  })

  it('gives no grid power for a plant without a meter', async () => {
    const { ask } = await demo()
    const info = (await ask('getGridPowerInfo', PLAIN)).data!
    // Grid power and self-use both depend on a metered load, so both are null here, while PV power
    // is still given.
    expect(info).toMatchObject({ gridPower: null, useSelfPower: null })
    expect(info.optimizedGridPower).toBeUndefined()
    expect(info.optimizedSourcePower?.unit).toBe('kW')
  })
})

describe('access', () => {
  it.each(['hasElectricMeter', 'getGridPowerInfo', 'getMicrogridKpi', 'getGridSocialCntribution'] as const)(
    '%s refuses another organisation’s plant, an unknown one, a missing id and no session',
    async (name) => {
      const { ask, call } = await demo()
      // Four refusals with codes of their own: 403 for a plant of others, 404 for an unknown one,
      // 0 for a missing id and 401 for the call without a token. Data is null each time.
      expect(await ask(name, INSTALLERS)).toMatchObject({ code: 403, data: null })
      expect(await ask(name, 999)).toMatchObject({ code: 404, data: null })
      expect(await ask(name)).toMatchObject({ code: 0, data: null })
      expect(await call(name, { gridId: METERED })).toMatchObject({ code: 401, data: null })
    },
  )
})
