/*
 * Checks the chart endpoints mostly against each other: points against day totals, bars against
 * period totals, and the organisation's curve against the sum of its plants. The fake clock stands
 * at noon of the demo day, which settles how many points exist and which periods still lie ahead.
 * One test moves the clock and stores readings, to show when a kept chart must change. The last
 * tests cover refused ids and periods.
 */
import { describe, expect, it } from 'vitest'
import { storeReadings } from '../../db/measurements'
import { chartDataChanged } from '../../monitoring/chartCache'
import { DEFAULT_DEMO_ACCOUNT } from '../../demo/accounts'
import { testServer, type Values } from '../../test/server'

/**
 * Plant ids in the demo data. This one has a meter, so its consumption and grid exchange are
 * known.
 */
const METERED = 1
/**
 * Without a meter only production is known, and load and grid exchange must be null rather than
 * zero.
 */
const PLAIN = 2
const UNDER_CONSTRUCTION = 3
/**
 * A plant of another organisation, for the 403 case.
 */
const INSTALLERS = 18
// the fake clock's demo day is 2026-06-15, at noon

async function demo() {
  // The returned ask is call with the session's token filled in. Its type parameter keeps each
  // endpoint's own reply type.
  const server = await testServer()
  const session = await server.signIn(DEFAULT_DEMO_ACCOUNT)
  const ask = <N extends Parameters<typeof server.call>[0]>(name: N, values: Values) => server.call(name, values, session.access_token)
  return { ...server, ask, orgId: session.org_id }
}

/**
 * Nulls, which stand for no measurement, count as zero in a sum.
 */
const sum = (values: (number | null)[]): number => values.reduce<number>((total, value) => total + (value ?? 0), 0)
/**
 * Converts watt-hours to kilowatt-hours with two decimals: 1234 Wh gives 123.4, rounded to 123,
 * then 1.23 kWh.
 */
const kwh = (wh: number): number => Math.round(wh / 10) / 100

describe('curve charts', () => {
  it('draws a day in 5-minute power points whose energy is the day total, with grid exchange only where a meter measures', async () => {
    const { ask } = await demo()
    const metered = await ask('getGridPowerChart', { gridId: METERED, date: '2026-06-15', chartTypeArray: 0 })
    // Twelve hours of 12 slots make 144 points. The last starts at 11:55, because the slot
    // beginning at noon has not ended.
    expect(metered.data).toHaveLength(144)
    expect(metered.data![0]?.freezeTime).toBe('2026-06-15 00:00:00')
    expect(metered.data!.at(-1)?.freezeTime).toBe('2026-06-15 11:55:00')
    for (const point of metered.data!) {
      // Grid exchange is load less production, so it is negative while the plant feeds in. The NaN
      // fallback makes a missing value fail the test instead of passing as zero.
      expect(point.activePower).toBeCloseTo((point.loadPower ?? NaN) - (point.sourcePower ?? NaN), 6)
    }
    // Power in kW over a twelfth of an hour gives the slot's energy: 6 kW is 6000 / 12 = 500 Wh.
    // Each slot is rounded to whole watt-hours before summing, because the total below is compared
    // exactly.
    const slotWh = metered.data!.map((point) => Math.round(((point.sourcePower ?? 0) * 1000) / 12))
    const total = await ask('getGridTimeEnergy', { gridId: METERED, time: '2026-06-15', timeType: 1 })
    expect(total.data.sourceElectric).toBe(kwh(sum(slotWh)))
    expect(total.data.sourceElectricOptimize?.optimizedUnit).toBe('kWh')

    const plain = await ask('getGridPowerChart', { gridId: PLAIN, date: '2026-06-14' })
    // A past day is complete: 24 hours of 12 slots.
    expect(plain.data).toHaveLength(288)
    expect(plain.data!.every((point) => point.loadPower === null && point.activePower === null)).toBe(true)
    // Tomorrow answers an empty list and not an error.
    expect((await ask('getGridPowerChart', { gridId: PLAIN, date: '2026-06-16' })).data).toEqual([])
  })

  it('gives today a new point as each 5-minute slot the devices sent in ends, and a late reading at once', async () => {
    const { ask, clock, app } = await demo()
    const db = app.services.db
    const inverters = await db.selectFrom('devices').select('id').where('grid_id', '=', METERED).where('device_type', '=', '10').execute()
    // as the ingest does: the readings stored, then the charts resting on them dropped
    const send = async (at: number, powerW: number) => {
      // Every inverter of the plant reports the same power at the same time, so the expected plant
      // power is simply their number times that value.
      const plants = await storeReadings(
        db,
        inverters.map((inverter) => ({
          deviceId: inverter.id,
          gridId: METERED,
          meter: false,
          at,
          powerW,
          energyWh: 9000,
          state: 1 as const,
        })),
        clock(),
      )
      // storeReadings returns the plants it touched, and only the charts resting on those need
      // dropping.
      await chartDataChanged(db, plants)
    }
    const values = { gridId: METERED, date: '2026-06-15' }
    expect((await ask('getGridPowerChart', values)).data).toHaveLength(144)
    clock.advance(60_000)
    await send(clock(), 500)
    // It is 12:01 and the slot from 12:00 is still open, so its reading must not show yet.
    expect((await ask('getGridPowerChart', values)).data).toHaveLength(144)
    // Moves on to 12:05, where the slot ends and becomes point 145.
    clock.advance(4 * 60_000)
    const chart = (await ask('getGridPowerChart', values)).data!
    expect(chart).toHaveLength(145)
    expect(chart.at(-1)?.sourcePower).toBe((inverters.length * 500) / 1000)
    // a reading of the slot just ended, arriving late, counts in its mean
    await send(clock() - 1000, 300)
    // The late reading is dated 12:04:59, so each inverter's mean becomes (500 + 300) / 2 = 400 W.
    // The clock has not moved, so the chart kept a moment ago must have been dropped by the new
    // data.
    expect((await ask('getGridPowerChart', values)).data!.at(-1)?.sourcePower).toBe((inverters.length * 400) / 1000)
  })

  it('adds up the plants of the organisation', async () => {
    const { ask, orgId } = await demo()
    const org = await ask('getOrgPowerChart', { orgId, date: '2026-06-14', chartTypeArray: 0 })
    // The demo organisation owns plants 1 to 17; plant 18 is the foreign one.
    const plants = await Promise.all(Array.from({ length: 17 }, (_, i) => ask('getGridPowerChart', { gridId: i + 1, date: '2026-06-14' })))
    // Index of the slot starting at 12:00: 144 times 5 minutes is 720 minutes.
    const noon = 144
    expect(org.data![noon]?.sourcePower).toBeCloseTo(sum(plants.map((plant) => plant.data![noon]?.sourcePower ?? null)), 6)
    // The organisation's load at noon is exactly that of the metered plant, so plants without a
    // load figure must not disturb the sum.
    expect(org.data![noon]?.loadPower).toBe(plants[METERED - 1]?.data?.[noon]?.loadPower)
  })

  it('gives month, year and all-years bars that add up to the totals of the same periods', async () => {
    const { ask } = await demo()
    const month = await ask('getGridDayEnergyChartWithSTAT', { gridId: METERED, yearMonth: '2026-06', chartTypeArray: '0,1' })
    const days = month.data!.powerChartList ?? []
    // The month has a bar for all 30 days, including those still to come.
    expect(days.map((point) => point.freezeTime)).toEqual(Array.from({ length: 30 }, (_, i) => `2026-06-${String(i + 1).padStart(2, '0')}`))
    // Index 15 is 16 June, the day after the demo day: future days are null, not zero.
    expect(days.slice(15).every((point) => point.sourceElectric === null && point.loadElectric === null)).toBe(true)
    const monthTotal = await ask('getGridTimeEnergy', { gridId: METERED, time: '2026-06', timeType: 2 })
    // Compared to within 0.05, since the sum of separately rounded days may differ slightly from
    // the rounded total.
    expect(sum(days.map((point) => point.sourceElectric))).toBeCloseTo(monthTotal.data.sourceElectric ?? NaN, 1)

    const year = await ask('getGridMonthEnergyChartWithSTAT', { gridId: METERED, year: '2026', chartTypeArray: '0,1' })
    expect(year.data!.powerChartList).toHaveLength(12)
    // Index 5 is June. A month's bar in the year chart must equal that month's own total exactly.
    expect(year.data!.powerChartList?.[5]).toMatchObject({ freezeTime: '2026-06', sourceElectric: monthTotal.data.sourceElectric })

    const all = await ask('getGridYearEnergyChartWithSTAT', { gridId: METERED, cutoffYear: '2026', chartTypeArray: '0,1' })
    expect(all.data!.powerChartList?.map((point) => point.freezeTime)).toEqual(['2025', '2026'])
    const allTotal = await ask('getGridTimeEnergy', { gridId: METERED, time: '2026', timeType: 4 })
    // The totals sent along with the bars must match those of the separate endpoint for period
    // type 4, all years up to the one given.
    expect(all.data!.powerSTATDto).toEqual(allTotal.data)
    expect(sum(all.data!.powerChartList?.map((point) => point.sourceElectric) ?? [])).toBeCloseTo(allTotal.data.sourceElectric ?? NaN, 1)
  })

  // An undefined last column means that no bars are expected: the chart then has no list at all,
  // and the year's totals are null.
  it.each([
    ['a plant without a meter: no consumption', PLAIN, '2026', { loadElectric: null }],
    ['a plant under construction: no bars and empty totals', UNDER_CONSTRUCTION, '2026', undefined],
    ['a year before any measurement: no bars', METERED, '2024', undefined],
  ])('answers the year of %s', async (_case, gridId, year, bar) => {
    const { ask } = await demo()
    const reply = await ask('getGridMonthEnergyChartWithSTAT', { gridId, year, chartTypeArray: '0,1' })
    expect(reply.code).toBe(1)
    if (bar) expect(reply.data!.powerChartList?.[0]).toMatchObject(bar)
    else expect(reply.data!.powerChartList).toBeUndefined()
    const total = await ask('getGridTimeEnergy', { gridId, time: year, timeType: 3 })
    if (!bar) expect(total.data).toEqual({ sourceElectric: null, loadElectric: null })
  })

  // Code 403 is for a plant that exists but is not the caller's; code 0 is for input that fails
  // validation. 2026-02-30 has the right form but is no real day, and '2026-06' is a valid month
  // but not the day that type 1 asks for.
  it.each([
    ['another organisation', 'getGridPowerChart', { gridId: INSTALLERS, date: '2026-06-15' }, 403],
    ['a date that does not exist', 'getGridPowerChart', { gridId: METERED, date: '2026-02-30' }, 0],
    ['a month 13', 'getGridDayEnergyChartWithSTAT', { gridId: METERED, yearMonth: '2026-13' }, 0],
    ['a period not of its type', 'getGridTimeEnergy', { gridId: METERED, time: '2026-06', timeType: 1 }, 0],
    ['an unknown period type', 'getGridTimeEnergy', { gridId: METERED, time: '2026', timeType: 5 }, 0],
  ] as const)('refuses %s', async (_case, name, values, code) => {
    const { ask } = await demo()
    expect((await ask(name, values)).code).toBe(code)
  })

  // Stands apart from the table above because the organisation id is known only after signing in.
  it("refuses another organisation's id for the organisation's charts", async () => {
    const { ask, orgId } = await demo()
    expect((await ask('getOrgTimeEnergy', { orgId: orgId + 1, time: '2026', timeType: 4 })).code).toBe(403)
  })
})
