/*
 * Runs the time-sharing chart on fake timers with a fixed day of three bars and a choice of module
 * moments. `chart` creates the view, whose immediate watcher sends the first requests, so a test
 * lets the timers and replies run out before it reads the bars or points at one. Spies stand in
 * for the tooltip and the report and record what the chart tells its owner.
 */
import type { Envelope } from '@kivrana/contract/types/envelope'
import type { PowerPoint } from '@kivrana/contract/types/chart'
import type { ModuleMoment } from '@kivrana/contract/types/view'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { shallowRef } from 'vue'
import { fakeServices, withServices } from '@/test/services'
import { useRealtimeChart } from './useRealtimeChart'

const ok = <T>(data: T): Envelope<T> => ({ code: 1, msg: 'Success', data })
const point = (time: string, kw: number): PowerPoint => ({ freezeTime: time, sourcePower: kw, loadPower: null, activePower: null })
/**
 * The ratio is taken against 400, so a `pvp` of 140 gives 0.35 and 120 gives 0.3.
 */
const moment = (time: string, pvp: number): ModuleMoment => ({ time, pvDtos: [{ pvSn: 'A', pvp, powerRatio: pvp / 400 }] })

beforeEach(() => {
  // Must come before the chart is built, so that a replay's waiting time passes only when a test
  // lets it.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

function chart(flash: ReturnType<typeof vi.fn>) {
  const getGridPowerChart = vi
    .fn()
    .mockResolvedValue(ok([point('2024-05-01 12:00:00', 3.2), point('2024-05-01 12:05:00', 3.4), point('2024-05-01 12:10:00', 3.1)]))
  const services = fakeServices({ api: { getMicroGridViewFlash: flash, getGridPowerChart } })
  const time = shallowRef('2024-05-01')
  const showTip = vi.fn()
  const hideTip = vi.fn()
  const report = vi.fn()
  const view = withServices(services, () => useRealtimeChart({ gridId: shallowRef(6), time, showTip, hideTip, report }))
  return { view, time, showTip, hideTip, report, getGridPowerChart }
}

describe('time-sharing chart', () => {
  it('names the bars by minute and reports the moment of the bar pointed at, an empty list where there is none', async () => {
    const flash = vi.fn().mockResolvedValue(ok([moment('2024-05-01 12:05:00', 140)]))
    const { view, report, getGridPowerChart } = chart(flash)
    // Also lets the pending promises settle, which is how the first replies land without an
    // explicit load.
    await vi.runAllTimersAsync()
    expect(flash).toHaveBeenCalledWith({ gridId: 6, date: '2024-05-01' })
    expect(getGridPowerChart).toHaveBeenCalledWith({ gridId: 6, date: '2024-05-01' })
    expect(view.categories.value).toEqual(['2024-05-01 12:00', '2024-05-01 12:05', '2024-05-01 12:10'])
    view.pointed(1)
    view.pointed(2)
    // Bar 1 is 12:05 and has a moment. Bar 2 is 12:10 and has none, and it must still report an
    // empty list, or the values of 12:05 would stay on show.
    expect(report.mock.calls).toEqual([[[{ pvSn: 'A', pvp: 140, powerRatio: 0.35 }]], [[]]])
  })

  it('a new date ends the replay, hides the tooltip and keeps the moments held when their reply is refused', async () => {
    const flash = vi
      .fn()
      .mockResolvedValueOnce(ok([moment('2024-05-01 12:00:00', 120)]))
      .mockResolvedValueOnce({ code: 0, msg: 'Busy', data: null })
    const { view, time, showTip, hideTip, report } = chart(flash)
    await vi.runAllTimersAsync()
    view.play()
    // The replay shows bar 0 at once, before any timer has run.
    expect([view.replay.value, showTip.mock.calls]).toEqual(['running', [[0]]])
    time.value = '2024-05-02'
    await vi.runAllTimersAsync()
    expect(view.replay.value).toBe('none')
    // Once for the first load and once for the new date, as each reload hides the tooltip before
    // it asks.
    expect(hideTip).toHaveBeenCalledTimes(2)
    // Still only the call for bar 0: a replay left running would have moved on to bar 1 while the
    // timers ran out.
    expect(showTip).toHaveBeenCalledTimes(1)
    // The chart reply for the new date succeeds with the same time stamps, so bar 0 is still named
    // 12:00 and finds the moment kept from the first load.
    view.pointed(0)
    expect(report).toHaveBeenLastCalledWith([{ pvSn: 'A', pvp: 120, powerRatio: 0.3 }])
  })
})
