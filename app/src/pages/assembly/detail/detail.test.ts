/*
 * Exercises the module detail page without a view: a query fills the record, a curve is loaded,
 * and pointing at a moment of it asks for that moment's readings. Fake timers stand in for real
 * time because pointing is debounced. The cases follow the order the page needs, first load, then
 * loadCurve, then pointed, since pointing has no effect until a curve supplies its moments.
 */
import type { ModuleCurve, ModuleRecord } from '@kivrana/contract/types/view'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ok, pending } from '@/test/replies'
import { fakeServices, withServices } from '@/test/services'
import { READING_DEBOUNCE_MS, useModuleDetail } from './detail'

/**
 * Builds the query's item as URI-encoded JSON, the form in which load reads it; only fromtype
 * varies, and 0 is the value that allows a curve.
 */
const item = (fromtype: 0 | 1) =>
  encodeURIComponent(
    JSON.stringify({
      id: 7,
      pvSn: 'PV1-0007',
      xcoordinate: 5,
      ycoordinate: 2,
      pvv: 35,
      pva: 4,
      phVA: 230,
      phAA: 1,
      metTemp: 30,
      status: 1,
      deviceName: 'MI',
      fromtype,
    }),
  )
const curve: ModuleCurve = {
  time: ['2026-06-14 10:00:00', '2026-06-14 10:05:00', '2026-06-14 10:10:00'],
  powerList: [200, 210, 220],
  voltageList: [35, 35.1, 35.2],
  electricList: [5.7, 6, 6.2],
}
const reading = (pvv: number): ModuleRecord => ({
  id: 7,
  pvSn: 'PV1-0007',
  xcoordinate: 5,
  ycoordinate: 2,
  pvv,
  pva: 5,
  phVA: 231,
  phAA: 1.1,
  metTemp: 33,
})

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The record is loaded before the page is returned, because loadCurve reads the id and fromtype
 * from it and would send no request for an empty record.
 */
function detail(api: NonNullable<Parameters<typeof fakeServices>[0]>['api'], fromtype: 0 | 1 = 0) {
  const services = fakeServices({ api })
  const page = withServices(services, () => useModuleDetail())
  page.load({ time: '2026-06-14', item: item(fromtype) })
  return { services, page }
}

describe('module detail', () => {
  it('asks for the curve of the page’s day and draws it; a day without current data shows no chart', async () => {
    const getPvPowerCurve = vi
      .fn()
      .mockResolvedValueOnce(ok(curve))
      .mockResolvedValueOnce(ok({ time: [], powerList: [], voltageList: [] }))
    const { page } = detail({ getPvPowerCurve })
    await page.loadCurve()
    // The page holds the time as "2026-06-14 00:00:00" and cuts it to its first ten characters for
    // the curve request.
    expect(getPvPowerCurve).toHaveBeenCalledWith({ pvId: 7, chooseDate: '2026-06-14' })
    expect([page.curveState.value, page.curve.value]).toEqual(['drawn', curve])
    // The second reply has no electricList, and that list is required for a curve to count as
    // drawn.
    await page.loadCurve()
    expect(page.curveState.value).toBe('noData')
  })

  it('opened from the energy view shows the readings only and asks for no curve', async () => {
    const { page } = detail({}, 1)
    await page.loadCurve()
    expect(page.withCurve.value).toBe(false)
    expect(page.rows.value.map((row) => row.text)).toEqual(['PV1-0007', '2,5', '35V', '4A', '230V', '1A', '30℃', '-'])
  })

  it('asks for the readings of the moment a drag stops at, and a late reply never lands over a newer one', async () => {
    // This reply is held back so that it can be answered after the newer one has already landed.
    const slow = pending<ModuleRecord>()
    const getMicroGridViewById = vi
      .fn()
      .mockReturnValueOnce(slow.call)
      .mockResolvedValueOnce(ok(reading(36.6)))
    const { page } = detail({ getPvPowerCurve: vi.fn().mockResolvedValue(ok(curve)), getMicroGridViewById })
    await page.loadCurve()
    page.pointed(0)
    await vi.advanceTimersByTimeAsync(READING_DEBOUNCE_MS)
    // a fast drag over two moments asks once, for the last
    page.pointed(1)
    // Pointing again inside the debounce restarts the timer, so index 1 is never asked for.
    page.pointed(2)
    await vi.advanceTimersByTimeAsync(READING_DEBOUNCE_MS)
    expect(getMicroGridViewById.mock.calls).toEqual([[{ pvId: 7, chooseDate: curve.time[0] }], [{ pvId: 7, chooseDate: curve.time[2] }]])
    // The older request answers last with 99; the record must keep 36.6 from the newer one.
    slow.answer(ok(reading(99)))
    await vi.runAllTimersAsync()
    expect(page.record.value.pvv).toBe(36.6)
  })

  it('keeps the readings shown when a reload is refused', async () => {
    const { page, services } = detail({
      getPvPowerCurve: vi.fn().mockResolvedValue(ok(curve)),
      getMicroGridViewById: vi.fn().mockResolvedValue({ code: 0, msg: 'No data for this moment', data: null }),
    })
    await page.loadCurve()
    page.pointed(1)
    await vi.advanceTimersByTimeAsync(READING_DEBOUNCE_MS)
    // 35 is the voltage from the opening query: a refused reply brings a message but replaces no
    // reading.
    expect(page.record.value.pvv).toBe(35)
    expect(services.notify.toast).toHaveBeenCalledWith('No data for this moment')
  })
})
