import { sql } from 'kysely'
import { describe, expect, it } from 'vitest'
import type { Caller } from '../auth/sessions'
import { DEFAULT_DEMO_ACCOUNT } from '../demo/accounts'
import { applyStep, checkChange, rollBack, startChange, STEPS } from '../replacement/procedure'
import { SEAVIEW_SCHOOL, SPARE_DTU_SN, spareDtu } from '../test/replacementPlant'
import { rowOf, testServer } from '../test/server'

const DAY = '2026-06-15'
const SWAP = `${DAY} 12:00:00`
const HALF_HOUR = 30 * 60_000

/**
 * Seaview School's first DTU, switched off at 10:00 and never on again, replaced at noon by a
 * spare DTU; the clock then runs on half an hour, so that the day has slots after the swap.
 */
async function replaced() {
  const server = await testServer()
  await server.app.ready()
  const db = server.app.services.db
  const { access_token: token } = await server.signIn(DEFAULT_DEMO_ACCOUNT)
  const { old, spare } = await spareDtu(db)
  const { org_id: orgId } = (await rowOf<{ org_id: number }>(db, sql`SELECT org_id FROM plants WHERE id = ${SEAVIEW_SCHOOL}`))!
  const caller: Caller = { sessionId: 1, userId: 1, orgId }
  await sql`INSERT INTO device_switches (device_id, off_since, on_since) VALUES (${old.id}, ${`${DAY} 10:00:00`}, NULL)`.execute(db)
  const ask = async (endId: number) =>
    (await server.call('getDeviceData', { edgeId: endId, deviceType: '01', type: '00', date: DAY }, token)).data
  const oldBefore = await ask(old.id)
  const change = await startChange(db, caller, { oldDeviceId: old.id, newDeviceId: spare, type: 1 }, SWAP)
  for (const step of [STEPS.deviceParams, STEPS.rateScheme, STEPS.deleteOld, STEPS.reportTask, STEPS.moveData])
    await applyStep(db, change.id, step)
  await checkChange(db, caller, old.id, 1)
  server.clock.advance(HALF_HOUR)
  return { ...server, db, orgId, token, old, spare, ask, oldBefore, undo: () => rollBack(db, change) }
}

const powerAt = (data: { time: string[]; psouceList?: (number | null)[] } | null | undefined, time: string) =>
  data?.psouceList?.[data.time.indexOf(time)]

describe('one history across a device replacement', () => {
  it('joins the old unit’s day to the new one’s at the swap, under either id, and marks the swap with both serials', async () => {
    const { ask, old, spare, oldBefore } = await replaced()
    const mark = { time: SWAP, oldDeviceSn: old.device_sn, newDeviceSn: SPARE_DTU_SN }
    const joined = await ask(spare)
    expect(joined?.replacements).toEqual([mark])
    // before the swap the old unit's values, its switching included; after it the new unit's, which is on
    expect(powerAt(joined, `${DAY} 09:55:00`)).toBe(powerAt(oldBefore, `${DAY} 09:55:00`))
    expect(powerAt(joined, `${DAY} 09:55:00`)).toBeGreaterThan(0)
    expect(powerAt(joined, `${DAY} 11:55:00`)).toBe(0)
    expect(powerAt(joined, `${DAY} 12:00:00`)).toBeGreaterThan(0)
    // the old unit's id, though its row is gone, answers with the same history
    expect(await ask(old.id)).toEqual(joined)
  })

  it('names the replaced unit in the new one’s list row, and marks the swap on the plant’s and the organisation’s curves', async () => {
    const { call, token, orgId, old, spare } = await replaced()
    const list = await call('getDeviceList', { type: 1, gridId: SEAVIEW_SCHOOL }, token)
    expect(list.data?.find((row) => row.id === spare)?.previousDevice).toEqual({
      id: old.id,
      deviceSn: old.device_sn,
      deviceName: old.device_name,
      replaceTime: SWAP,
    })
    const mark = { time: SWAP, oldDeviceSn: old.device_sn, newDeviceSn: SPARE_DTU_SN }
    const day = await call('getGridPowerChart', { gridId: SEAVIEW_SCHOOL, date: DAY, chartTypeArray: 0 }, token)
    expect(day.data?.filter((point) => point.replacements).map((point) => [point.freezeTime, point.replacements])).toEqual([[SWAP, [mark]]])
    const month = await call(
      'getGridDayEnergyChartWithSTAT',
      { gridId: SEAVIEW_SCHOOL, yearMonth: '2026-06', chartTypeArray: '0,1' },
      token,
    )
    expect(month.data?.powerChartList?.filter((bar) => bar.replacements).map((bar) => bar.freezeTime)).toEqual([DAY])
    const years = await call('getOrgYearEnergyChartWithSTAT', { orgId, cutoffYear: '2026', chartTypeArray: '0,1' }, token)
    expect(years.data?.powerChartList?.find((bar) => bar.freezeTime === '2026')?.replacements).toEqual([mark])
  })

  it('puts a swap after the last slot so far on the last point of today', async () => {
    const { call, token, clock } = await replaced()
    clock.advance(-HALF_HOUR)
    const day = await call('getGridPowerChart', { gridId: SEAVIEW_SCHOOL, date: DAY, chartTypeArray: 0 }, token)
    expect(day.data?.at(-1)).toMatchObject({ freezeTime: `${DAY} 11:55:00`, replacements: [expect.objectContaining({ time: SWAP })] })
  })

  it('a roll-back takes the link away: no mark, no previous unit, the old unit’s own day again', async () => {
    const { call, token, ask, old, spare, oldBefore, undo } = await replaced()
    await call('getGridPowerChart', { gridId: SEAVIEW_SCHOOL, date: DAY, chartTypeArray: 0 }, token)
    await undo()
    const day = await call('getGridPowerChart', { gridId: SEAVIEW_SCHOOL, date: DAY, chartTypeArray: 0 }, token)
    expect(day.data?.some((point) => point.replacements)).toBe(false)
    const list = await call('getDeviceList', { type: 1, gridId: SEAVIEW_SCHOOL }, token)
    expect(list.data?.find((row) => row.id === spare)?.previousDevice).toBeUndefined()
    const own = await ask(old.id)
    expect(own?.replacements).toBeUndefined()
    expect(powerAt(own, `${DAY} 11:55:00`)).toBe(powerAt(oldBefore, `${DAY} 11:55:00`))
    expect(powerAt(own, `${DAY} 12:00:00`)).toBe(0)
  })
})
