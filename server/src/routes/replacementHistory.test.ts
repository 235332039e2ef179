import { sql } from 'kysely'
import { describe, expect, it } from 'vitest'
import type { Caller } from '../auth/sessions'
import type { Db } from '../db/database'
import { storeReadings, todayEnergy, type Reading } from '../db/measurements'
import { isMeterType, meterTypes } from '../db/plants'
import { DEFAULT_DEMO_ACCOUNT } from '../demo/accounts'
import { chartDataChanged } from '../monitoring/chartCache'
import { applyStep, checkChange, startChange, STEPS } from '../replacement/procedure'
import { SLOT_MS } from '../sim/sun'
import { SEAVIEW_SCHOOL, SPARE_DTU_SN, spareDtu, spareInverter } from '../test/replacementPlant'
import { fakeClock, rowOf, testServer } from '../test/server'

// today has the devices' readings; yesterday, before the plant's first measured day, the sun model
const TODAY = '2026-06-15'
const YESTERDAY = '2026-06-14'
const HALF_HOUR = 30 * 60_000
const TWO_HOURS = 4 * HALF_HOUR
// what each of the plant's end devices reports in a slot while its DTU is on
const REPORTED_W = 600

/**
 * Each end device of the plant reports once per slot from `from` until the clock's time, as the
 * ingest stores it: `REPORTED_W`, or zero for those in `silent`.
 */
async function report(db: Db, now: number, from: number, silent: readonly number[] = []) {
  const ends = await db
    .selectFrom('devices as d')
    .leftJoin('last_readings as l', 'l.device_id', 'd.id')
    .select(['d.id', 'd.device_type', 'l.energy_wh'])
    .where('d.grid_id', '=', SEAVIEW_SCHOOL)
    .where('d.type', '=', 2)
    .execute()
  const readings: Reading[] = []
  for (const end of ends) {
    let energyWh = Number(end.energy_wh ?? 0)
    for (let slot = from; slot + SLOT_MS <= now; slot += SLOT_MS) {
      const powerW = silent.includes(end.id) ? 0 : REPORTED_W
      energyWh += powerW / 12
      const meter = isMeterType(end.device_type)
      readings.push({ deviceId: end.id, gridId: SEAVIEW_SCHOOL, meter, at: slot + SLOT_MS / 2, powerW, energyWh, state: 1 })
    }
  }
  await chartDataChanged(db, await storeReadings(db, readings, now))
}

/** A replacement run through all its steps, as the app and the new unit carry it out. */
async function replace(db: Db, caller: Caller, units: { oldDeviceId: number; newDeviceId: number; type: 1 | 2 }, time: string) {
  const change = await startChange(db, caller, units, time)
  for (const step of [STEPS.deviceParams, STEPS.rateScheme, STEPS.deleteOld, STEPS.reportTask, STEPS.moveData])
    await applyStep(db, change.id, step)
  await checkChange(db, caller, units.oldDeviceId, units.type)
  return change
}

/**
 * Seaview School's first DTU, switched off at 10:00 of `day` and never on again, replaced at noon
 * by a spare DTU; the clock then runs on half an hour, so that the day has slots after the swap.
 * Today the clock starts at 10:00: the demo's readings end there, and from then on the old DTU's
 * end devices report zero until the swap and all of them report power after it.
 */
async function replaced(day = TODAY) {
  const server = await testServer({ clock: fakeClock(new Date(2026, 5, 15, 10, 0, 0).getTime()) })
  await server.app.ready()
  const { clock } = server
  const db = server.app.services.db
  const swap = `${day} 12:00:00`
  const { old, spare } = await spareDtu(db)
  const { org_id: orgId } = (await rowOf<{ org_id: number }>(db, sql`SELECT org_id FROM plants WHERE id = ${SEAVIEW_SCHOOL}`))!
  const caller: Caller = { sessionId: 1, userId: 1, orgId }
  const oldEnds = (await db.selectFrom('devices').select('id').where('super_device_id', '=', old.id).execute()).map((end) => end.id)
  await sql`INSERT INTO device_switches (device_id, off_since, on_since) VALUES (${old.id}, ${`${day} 10:00:00`}, NULL)`.execute(db)
  const switchedOff = clock()
  clock.advance(TWO_HOURS)
  if (day === TODAY) await report(db, clock(), switchedOff, oldEnds)
  const { access_token: token } = await server.signIn(DEFAULT_DEMO_ACCOUNT)
  const ask = async (endId: number) =>
    (await server.call('getDeviceData', { edgeId: endId, deviceType: '01', type: '00', date: day }, token)).data
  const oldBefore = await ask(old.id)
  const change = await replace(db, caller, { oldDeviceId: old.id, newDeviceId: spare, type: 1 }, swap)
  const swapped = clock()
  clock.advance(HALF_HOUR)
  if (day === TODAY) await report(db, clock(), swapped)
  // as the app rolls back: through the route, which also drops the charts the swap rests on
  const undo = () =>
    server.call(
      'changeDataReturn',
      { oldDeviceId: old.id, newDeviceId: spare, type: 1, changeId: change.id, operationType: STEPS.moveData },
      token,
    )
  return { ...server, db, orgId, token, old, oldEnds, spare, swap, ask, oldBefore, undo }
}

const powerAt = (data: { time: string[]; psouceList?: (number | null)[] } | null | undefined, time: string) =>
  data?.psouceList?.[data.time.indexOf(time)]

describe('one history across a device replacement', () => {
  it.each([
    ['today, from the readings', TODAY],
    ['a day of the sun model', YESTERDAY],
  ])('joins the old unit’s day to the new one’s at the swap, under either id, and marks the swap with both serials: %s', async (_, day) => {
    const { ask, old, oldEnds, spare, swap, oldBefore } = await replaced(day)
    const mark = { time: swap, oldDeviceSn: old.device_sn, newDeviceSn: SPARE_DTU_SN }
    const joined = await ask(spare)
    expect(joined?.replacements).toEqual([mark])
    // before the swap the old unit's values, its switching included; after it the new unit's, which is on
    expect(powerAt(joined, `${day} 09:55:00`)).toBe(powerAt(oldBefore, `${day} 09:55:00`))
    expect(powerAt(joined, `${day} 09:55:00`)).toBeGreaterThan(0)
    expect(powerAt(joined, `${day} 11:55:00`)).toBe(0)
    expect(powerAt(joined, `${day} 12:00:00`)).toBeGreaterThan(0)
    // a measured day is what the end devices sent, not the sun model's share of the plant
    if (day === TODAY) expect(powerAt(joined, `${day} 12:00:00`)).toBe((oldEnds.length * REPORTED_W) / 1000)
    // the old unit's id, though its row is gone, answers with the same history
    expect(await ask(old.id)).toEqual(joined)
  })

  it('names the replaced unit in the new one’s list row, and marks the swap on the plant’s and the organisation’s curves', async () => {
    const { call, token, orgId, old, spare, swap } = await replaced()
    const list = await call('getDeviceList', { type: 1, gridId: SEAVIEW_SCHOOL }, token)
    expect(list.data?.find((row) => row.id === spare)?.previousDevice).toEqual({
      id: old.id,
      deviceSn: old.device_sn,
      deviceName: old.device_name,
      replaceTime: swap,
    })
    const mark = { time: swap, oldDeviceSn: old.device_sn, newDeviceSn: SPARE_DTU_SN }
    const day = await call('getGridPowerChart', { gridId: SEAVIEW_SCHOOL, date: TODAY, chartTypeArray: 0 }, token)
    expect(day.data?.at(-1)?.freezeTime).toBe(`${TODAY} 12:25:00`)
    expect(day.data?.filter((point) => point.replacements).map((point) => [point.freezeTime, point.replacements])).toEqual([[swap, [mark]]])
    const month = await call(
      'getGridDayEnergyChartWithSTAT',
      { gridId: SEAVIEW_SCHOOL, yearMonth: '2026-06', chartTypeArray: '0,1' },
      token,
    )
    expect(month.data?.powerChartList?.filter((bar) => bar.replacements).map((bar) => bar.freezeTime)).toEqual([TODAY])
    const years = await call('getOrgYearEnergyChartWithSTAT', { orgId, cutoffYear: '2026', chartTypeArray: '0,1' }, token)
    expect(years.data?.powerChartList?.find((bar) => bar.freezeTime === '2026')?.replacements).toEqual([mark])
  })

  it('puts a swap after the last slot so far on the last point of today', async () => {
    const { call, token, clock, swap } = await replaced()
    clock.advance(-HALF_HOUR)
    const day = await call('getGridPowerChart', { gridId: SEAVIEW_SCHOOL, date: TODAY, chartTypeArray: 0 }, token)
    expect(day.data?.at(-1)).toMatchObject({ freezeTime: `${TODAY} 11:55:00`, replacements: [expect.objectContaining({ time: swap })] })
  })

  // on a measured day a unit's own day is what its end devices sent, the same with or without the
  // link; the sun model's day shows the old unit's own switching again
  it('a roll-back takes the link away: no mark, no previous unit, the old unit’s own day again', async () => {
    const { call, token, ask, old, spare, oldBefore, undo } = await replaced(YESTERDAY)
    const chart = () => call('getGridPowerChart', { gridId: SEAVIEW_SCHOOL, date: YESTERDAY, chartTypeArray: 0 }, token)
    expect((await chart()).data?.some((point) => point.replacements)).toBe(true)
    expect((await undo()).code).toBe(1)
    expect((await chart()).data?.some((point) => point.replacements)).toBe(false)
    const list = await call('getDeviceList', { type: 1, gridId: SEAVIEW_SCHOOL }, token)
    expect(list.data?.find((row) => row.id === spare)?.previousDevice).toBeUndefined()
    const own = await ask(old.id)
    expect(own?.replacements).toBeUndefined()
    expect(powerAt(own, `${YESTERDAY} 11:55:00`)).toBe(powerAt(oldBefore, `${YESTERDAY} 11:55:00`))
    expect(powerAt(own, `${YESTERDAY} 12:00:00`)).toBe(0)
  })
})

describe('an end device replaced on a measured day', () => {
  // every end device reports from 10:00 to the swap at noon, and those in place for half an hour after
  it('keeps the plant’s curve and today’s energy, and joins the old unit’s readings to the new one’s at the swap', async () => {
    const server = await testServer({ clock: fakeClock(new Date(2026, 5, 15, 10, 0, 0).getTime()) })
    await server.app.ready()
    const { clock, call } = server
    const db = server.app.services.db
    const { old, spare } = await spareInverter(db)
    const { org_id: orgId } = (await rowOf<{ org_id: number }>(db, sql`SELECT org_id FROM plants WHERE id = ${SEAVIEW_SCHOOL}`))!
    const start = clock()
    clock.advance(TWO_HOURS)
    await report(db, clock(), start)
    const { access_token: token } = await server.signIn(DEFAULT_DEMO_ACCOUNT)
    const curve = async () => (await call('getGridPowerChart', { gridId: SEAVIEW_SCHOOL, date: TODAY, chartTypeArray: 0 }, token)).data!
    const ask = async (endId: number) =>
      (await call('getDeviceData', { endId, deviceType: old.device_type, type: '00', date: TODAY }, token)).data
    const curveBefore = await curve()
    const energyBefore = await todayEnergy(db, SEAVIEW_SCHOOL, clock())
    const oldBefore = await ask(old.id)

    await replace(db, { sessionId: 1, userId: 1, orgId }, { oldDeviceId: old.id, newDeviceId: spare, type: 2 }, `${TODAY} 12:00:00`)
    const swapped = clock()
    clock.advance(HALF_HOUR)
    await report(db, clock(), swapped)

    // the slots before the swap as they were; the old unit's counter still part of the day
    expect((await curve()).slice(0, curveBefore.length)).toEqual(curveBefore)
    const inverters = await db
      .selectFrom('devices')
      .select('id')
      .where('grid_id', '=', SEAVIEW_SCHOOL)
      .where('type', '=', 2)
      .where('device_type', 'not in', [...meterTypes])
      .execute()
    const halfHourWh = (6 * REPORTED_W) / 12
    expect((await todayEnergy(db, SEAVIEW_SCHOOL, clock())).sourceWh).toBe(energyBefore.sourceWh + inverters.length * halfHourWh)

    const joined = await ask(spare)
    for (const time of [`${TODAY} 09:55:00`, `${TODAY} 11:55:00`]) expect(powerAt(joined, time)).toBe(powerAt(oldBefore, time))
    expect(powerAt(joined, `${TODAY} 11:55:00`)).toBe(REPORTED_W / 1000)
    expect(powerAt(joined, `${TODAY} 12:25:00`)).toBe(REPORTED_W / 1000)
    expect(joined?.time.at(-1)).toBe(`${TODAY} 12:25:00`)
    expect(await ask(old.id)).toEqual(joined)
  })
})
