/*
 * Checks the power view and the energy view of a plant's module grid against fake services and a
 * fixed clock. Each test first prepares the API replies, because a view requests its first layout
 * without being told to, then flushes timers and promises with runAllTimersAsync and reads the
 * view's refs or the spies. Where the order of answers matters, a reply is held back with pending
 * and answered by hand. The tests share one layout of two neighbouring modules, A and B.
 */
import type { EnergyModuleEntry, ModuleEntry, ModuleLayout, ModuleRecord } from '@kivrana/contract/types/view'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, shallowRef } from 'vue'
import { ASSEMBLY_DETAIL_PATH } from '@/app/pages'
import { ok, pending } from '@/test/replies'
import { fakeServices, withServices } from '@/test/services'
import type { GridCell } from '@/utils/moduleGrid'
import { useEnergyView } from './useEnergyView'
import { usePowerView } from './usePowerView'

const NOW = new Date('2026-06-15T10:00:00Z')
/**
 * Id and pvId are both x + 10, so module A at x 0 has pvId 10, the number the detail request is
 * checked for below. The extra fields are spread last and win over the defaults.
 */
const entry = (x: number, sn: string, extra: Partial<EnergyModuleEntry> = {}) =>
  ({
    xcoordinate: x,
    ycoordinate: 0,
    id: x + 10,
    pvId: x + 10,
    pvSn: sn,
    endId: 3,
    deviceName: 'MI #1',
    status: 1,
    pvp: 200,
    pvv: 35,
    pva: 5.7,
    powerRatio: 0.5,
    ...extra,
  }) as ModuleEntry
const layout: ModuleLayout = { maxX: 1, maxY: 0, pvList: [entry(0, 'A'), entry(1, 'B')] }
/**
 * The same object under the energy type; the cast changes nothing at run time.
 */
const energyLayout = layout as ModuleLayout<EnergyModuleEntry>

beforeEach(() => {
  vi.useFakeTimers()
  // Today is 15 June 2026 in every test. At 10:00 UTC the local date is also the 15th for offsets
  // from UTC-10 to UTC+13.
  vi.setSystemTime(NOW)
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The view starts on plant 1 as soon as this runs, so the API mocks must be complete when passed
 * in. The plant ref is handed back so that a test can switch plants by writing to it.
 */
function powerView(api: NonNullable<Parameters<typeof fakeServices>[0]>['api']) {
  const services = fakeServices({ api })
  const gridId = shallowRef<number | null>(1)
  const repaint = vi.fn()
  const view = withServices(services, () => usePowerView({ gridId, repaint }))
  return { services, gridId, repaint, view }
}

/**
 * The cast hides a missing cell: before the layout has landed, or for an unknown serial, this
 * gives undefined.
 */
const cellOf = (view: ReturnType<typeof powerView>['view'], sn: string) => view.grid.value?.bySn.get(sn) as GridCell

describe('power view', () => {
  // The third column is the view state: 1 with a grid, 0 when empty, 2 after a refusal. In the
  // second row the layout's own maxX stays 1, so it is the entry's maxX of 20 that brings the
  // limit notice.
  it.each([
    ['a layout', ok(layout), 1, false],
    ['a layout beyond the display limit', ok({ ...layout, pvList: [entry(0, 'A', { maxX: 20 })] }), 0, true],
    ['a success without data', ok(null), 0, false],
    ['a refusal (nothing below the controls)', { code: 0, msg: 'Busy', data: null }, 2, false],
  ] as const)('shows the view state of %s', async (_case, reply, state, notice) => {
    const { view, services } = powerView({ getMicroGridView: vi.fn().mockResolvedValue(reply) })
    await vi.runAllTimersAsync()
    expect(view.state.value).toBe(state)
    expect(view.limitNotice.value).toBe(notice)
    expect(services.notify.showLoading).toHaveBeenCalledWith('Loading...')
    // Holds for every row: the loading sign must go away once, whether the reply was good, empty
    // or refused.
    expect(services.notify.hideLoading).toHaveBeenCalledTimes(1)
  })

  it('shows the empty state after a failed request and when the plant goes away; another plant starts on today', async () => {
    const { view, gridId } = powerView({
      getMicroGridView: vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(ok(layout)),
      getMicroGridViewFlash: vi.fn().mockResolvedValue(ok([])),
    })
    await vi.runAllTimersAsync()
    expect(view.state.value).toBe(0)
    // Moves the date off today first; otherwise the check for 2026-06-15 after the plant change
    // would prove nothing.
    await view.pickDate('2026-06-14')
    gridId.value = 2
    await vi.runAllTimersAsync()
    // the present values of another plant stand under today's date
    expect([view.state.value, view.date.value]).toEqual([1, '2026-06-15'])
    gridId.value = null
    // One tick is enough here, since clearing the grid waits for no reply.
    await nextTick()
    expect([view.state.value, view.grid.value]).toEqual([0, null])
  })

  it('lets the layout of the plant chosen last land, not a late reply for the one before', async () => {
    const first = pending<ModuleLayout | null>()
    const { view, gridId } = powerView({
      getMicroGridView: vi
        .fn()
        .mockReturnValueOnce(first.call)
        .mockResolvedValueOnce(ok({ ...layout, pvList: [entry(0, 'C')] })),
    })
    gridId.value = 2
    await vi.runAllTimersAsync()
    // Plant 2 has already shown module C when the answer for plant 1, with A and B, comes in. It
    // must be dropped, so the grid still holds C alone.
    first.answer(ok(layout))
    await vi.runAllTimersAsync()
    expect([...(view.grid.value?.bySn.keys() ?? [])]).toEqual(['C'])
  })

  it('shows the first moment of a picked day and repaints only the tiles it changed', async () => {
    // The moment gives A the same 200 and 0.5 as the layout and leaves B out. A's tile is
    // therefore unchanged, while B loses its value and is the one tile to repaint.
    const flash = vi.fn().mockResolvedValue(ok([{ time: '2026-06-14 08:00:00', pvDtos: [{ pvSn: 'A', pvp: 200, powerRatio: 0.5 }] }]))
    const { view, repaint } = powerView({ getMicroGridView: vi.fn().mockResolvedValue(ok(layout)), getMicroGridViewFlash: flash })
    await vi.runAllTimersAsync()
    await view.pickDate('2026-06-14')
    expect(flash).toHaveBeenCalledWith({ gridId: 1, date: '2026-06-14' })
    expect(view.date.value).toBe('2026-06-14')
    expect(repaint).toHaveBeenCalledWith([cellOf(view, 'B')])
    expect([cellOf(view, 'A').value, cellOf(view, 'B').value]).toEqual([200, null])
  })

  it('opens one detail page for two quick taps, without a moment for today, with 00:00:00 for another day', async () => {
    const record: ModuleRecord = {
      id: 10,
      pvSn: 'A',
      xcoordinate: 0,
      ycoordinate: 0,
      pvv: 35.2,
      pva: null,
      phVA: 230,
      phAA: 1.2,
      metTemp: null,
    }
    const byId = vi.fn().mockResolvedValue(ok(record))
    const { view, services } = powerView({
      getMicroGridView: vi.fn().mockResolvedValue(ok(layout)),
      getMicroGridViewById: byId,
      getMicroGridViewFlash: vi.fn().mockResolvedValue(ok([])),
    })
    const push = vi.spyOn(services.navigation, 'push').mockImplementation(() => {})
    await vi.runAllTimersAsync()
    // Both taps start before the record has arrived, so the second must be turned away by the view
    // itself and not by the page change.
    await Promise.all([view.open(cellOf(view, 'A')), view.open(cellOf(view, 'A'))])
    expect(byId).toHaveBeenCalledTimes(1)
    expect(byId).toHaveBeenLastCalledWith({ pvId: 10 })
    // The nulls of the record, pva and metTemp, reach the page as "-", and status and deviceName
    // come from the layout entry.
    expect(push).toHaveBeenCalledWith(ASSEMBLY_DETAIL_PATH, {
      time: '2026-06-15',
      item: { ...record, pva: '-', metTemp: '-', status: 1, deviceName: 'MI #1', fromtype: 0 },
    })
    await view.pickDate('2026-06-14')
    vi.advanceTimersByTime(1000)
    // The picked day has no moments, as the flash reply is an empty list, so the request falls
    // back to midnight of that day.
    await view.open(cellOf(view, 'A'))
    expect(byId).toHaveBeenLastCalledWith({ pvId: 10, chooseDate: '2026-06-14 00:00:00' })
  })

  it('stays on the page when the module record is refused', async () => {
    const { view, services } = powerView({
      getMicroGridView: vi.fn().mockResolvedValue(ok(layout)),
      getMicroGridViewById: vi.fn().mockResolvedValue({ code: 0, msg: 'No such module', data: null }),
    })
    const push = vi.spyOn(services.navigation, 'push')
    await vi.runAllTimersAsync()
    await view.open(cellOf(view, 'A'))
    expect(push).not.toHaveBeenCalled()
    // The user sees the server's own message.
    expect(services.notify.toast).toHaveBeenCalledWith('No such module')
  })
})

describe('energy view', () => {
  it('starts the period buttons from today, ignores one while the load of the one before is out', async () => {
    const month = pending<ModuleLayout<EnergyModuleEntry> | null>()
    // Replies in call order: the first load, the picked day, the month held back by the test, then
    // whatever follows.
    const byDate = vi
      .fn()
      .mockResolvedValueOnce(ok(layout))
      .mockResolvedValueOnce(ok(layout))
      .mockReturnValueOnce(month.call)
      .mockResolvedValue(ok(layout))
    const services = fakeServices({ api: { getPvElectricByDate: byDate } })
    const view = withServices(services, () => useEnergyView({ gridId: shallowRef(1) }))
    await vi.runAllTimersAsync()
    expect(byDate).toHaveBeenLastCalledWith({ gridId: 1, type: '02', date: '2026-06-15' })
    view.pickDate({ year: '2025', month: '03', day: '09' })
    await vi.runAllTimersAsync()
    expect(byDate).toHaveBeenLastCalledWith({ gridId: 1, type: '02', date: '2025-03-09' })
    view.choosePeriod('month')
    view.choosePeriod('year')
    // The month is June 2026, taken from today and not from the picked March 2025. It is still the
    // last call although the year button was pressed after it.
    expect(byDate).toHaveBeenLastCalledWith({ gridId: 1, type: '03', date: '2026-06' })
    month.answer(ok(energyLayout))
    await vi.runAllTimersAsync()
    view.choosePeriod('all')
    expect(byDate).toHaveBeenLastCalledWith({ gridId: 1, type: '05', date: '2026' })
    // First load, picked day, month and all: the ignored year button added no call.
    expect(byDate).toHaveBeenCalledTimes(4)
  })
})
