/*
 * Drives the curve tab through its public methods against mocked requests, with the clock fixed so
 * that every expected period can be written out. Each case opens a fresh page, changes the day,
 * tab or plant, lets the replies land and then checks both the requests sent and the state shown.
 * The cases also cover late replies, the legend's switches and comparison with an earlier period.
 */
import type { EnergyTotal, PowerPoint } from '@kivrana/contract/types/chart'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeServices, withServices } from '@/test/services'
import { useCurve } from './curve'
import { previousPeriod } from './curveCompare'

const ok = <T>(data: T) => ({ code: 1, msg: 'Success', data })
/**
 * Consumption is half of production, so total(12) gives 12 and 6 kWh and a mix-up of the two would
 * show.
 */
const total = (kwh: number): EnergyTotal => ({
  sourceElectric: kwh,
  loadElectric: kwh / 2,
  sourceElectricOptimize: { optimizedData: kwh, optimizedUnit: 'kWh' },
  loadElectricOptimize: { optimizedData: kwh / 2, optimizedUnit: 'kWh' },
})
const point: PowerPoint = { freezeTime: '2026-06-05 12:00:00', sourcePower: 1, loadPower: 0.5, activePower: -0.5 }

/**
 * The mocks answer with different shapes on purpose: a list with bars, an empty list, and an
 * object with no list at all. The organisation id is stored before the page is created.
 */
function opened() {
  const api = {
    getOrgPowerChart: vi.fn(async () => ok([point])),
    getGridPowerChart: vi.fn(async () => ok([point])),
    getOrgDayEnergyChartWithSTAT: vi.fn(async () =>
      ok({ powerChartList: [{ freezeTime: '2026-06-01', sourceElectric: 3, loadElectric: 1 }] }),
    ),
    getOrgMonthEnergyChartWithSTAT: vi.fn(async () => ok({})),
    getGridMonthEnergyChartWithSTAT: vi.fn(async () => ok({ powerChartList: [] })),
    getOrgYearEnergyChartWithSTAT: vi.fn(async () => ok({ powerChartList: [], powerSTATDto: total(900) })),
    getOrgTimeEnergy: vi.fn(async () => ok(total(12))),
    getGridTimeEnergy: vi.fn(async () => ok(total(5))),
    hasElectricMeter: vi.fn(async () => ok(false)),
  }
  const services = fakeServices({ api })
  services.store.set('orgId', 3)
  return { api, curve: withServices(services, () => useCurve()) }
}

/**
 * Advancing by 0 ms lets the promise chains of the mocked replies run without moving the clock.
 */
const settled = () => vi.advanceTimersByTimeAsync(0)

describe('curve tab', () => {
  // Months count from 0 in this constructor, so this is 5 June 2026, 09:30.
  beforeEach(() => vi.useFakeTimers({ now: new Date(2026, 5, 5, 9, 30) }))
  afterEach(() => vi.useRealTimers())

  it('resets to today for the organisation, with the summary and the Day chart side by side', async () => {
    const { api, curve } = opened()
    // Creating the page asks for nothing by itself; resetToday starts the first load.
    expect(curve.hasData.value).toBe(false)
    curve.resetToday()
    await settled()
    expect(api.getOrgTimeEnergy).toHaveBeenCalledWith({ orgId: 3, time: '2026-06-05', timeType: 1 })
    expect(api.getOrgPowerChart).toHaveBeenCalledWith({ orgId: 3, date: '2026-06-05', chartTypeArray: 0 })
    expect(curve.summary.value.produced).toEqual({ value: '12', unit: 'kWh' })
    expect(curve.hasData.value).toBe(true)
    expect(curve.plantName.value).toBe('All Plants')
    expect(curve.legend.value.map((item) => item.name)).toEqual(['Production', 'Consumption', 'Input [+] / Output [-]'])
  })

  it('fills the All summary from the chart reply, without a summary request, at the year of the last reset', async () => {
    const { api, curve } = opened()
    curve.resetToday()
    await settled()
    // A day in May is picked first, yet the month tab below must ask for June: a tab change takes
    // its period from the last reset, not from the picked day.
    curve.choosePeriod(['2026', '05', '01'])
    curve.changeTab('month')
    await settled()
    expect(api.getOrgDayEnergyChartWithSTAT).toHaveBeenCalledWith({ orgId: 3, yearMonth: '2026-06', chartTypeArray: '0,1' })
    // Forgets the summary calls made by the steps above, so the check below counts only the change
    // to All.
    api.getOrgTimeEnergy.mockClear()
    curve.changeTab('all')
    await settled()
    expect(api.getOrgYearEnergyChartWithSTAT).toHaveBeenCalledWith({ orgId: 3, cutoffYear: '2026', chartTypeArray: '0,1' })
    expect(api.getOrgTimeEnergy).not.toHaveBeenCalled()
    // 900 comes from the totals inside the chart reply; the summary request would have given 12.
    expect(curve.summary.value.produced).toEqual({ value: '900', unit: 'kWh' })
  })

  it('shows the no-data text for an energy reply without bars', async () => {
    const { curve } = opened()
    // The organisation's year chart is mocked as an empty object. An empty powerChartList would
    // count as data; a list that is absent does not.
    curve.changeTab('year')
    await settled()
    expect(curve.hasData.value).toBe(false)
    expect(curve.spec.value).toBeNull()
  })

  it('keeps the chosen day for a plant on Day, goes back to this year on Year, and drops consumption without a meter', async () => {
    const { api, curve } = opened()
    curve.choosePeriod(['2026', '05', '20'])
    curve.choosePlant({ gridId: 2, gridName: 'Seaview School' })
    await settled()
    expect(api.getGridPowerChart).toHaveBeenLastCalledWith({ gridId: 2, date: '2026-05-20', chartTypeArray: 0 })
    expect(api.hasElectricMeter).toHaveBeenCalledWith({ gridId: 2 })
    // The meter request answered false, which leaves production as the one series in the legend.
    expect(curve.metered.value).toBe(false)
    expect(curve.legend.value.map((item) => item.key)).toEqual(['production'])

    curve.changeTab('year')
    curve.choosePeriod(['2024'])
    // Choosing a plant outside the Day tab resets to the current period, so the picked 2024 gives
    // way to 2026 even though the plant is the same one.
    curve.choosePlant({ gridId: 2, gridName: 'Seaview School' })
    await settled()
    expect(api.getGridMonthEnergyChartWithSTAT).toHaveBeenLastCalledWith({ gridId: 2, year: '2026', chartTypeArray: '0,1' })
    expect(curve.pickerStart()).toEqual(['2026'])

    // The empty id means the whole organisation, where metered goes back to true without a meter
    // request.
    curve.choosePlant({ gridId: '', gridName: 'All Plants' })
    await settled()
    expect(curve.metered.value).toBe(true)
    expect(curve.plantName.value).toBe('All Plants')
  })

  it('flips a series from the legend and shows every series again on the next show', async () => {
    const { curve } = opened()
    curve.resetToday()
    await settled()
    curve.toggle('consumption')
    // The map is keyed by the displayed series name, while toggle takes the series key.
    expect(curve.selected.value).toEqual({ Production: true, Consumption: false, 'Input [+] / Output [-]': true })
    expect(curve.legend.value[1]?.shown).toBe(false)
    curve.showAll()
    expect(curve.selected.value.Consumption).toBe(true)
  })

  it('asks again on a tab tap for the same day, and lets a late chart of the plant left land nowhere', async () => {
    const { api, curve } = opened()
    curve.resetToday()
    await settled()
    // A second reset on the same day leaves the period's text unchanged and must still send both
    // requests.
    curve.resetToday()
    await settled()
    expect(api.getOrgPowerChart).toHaveBeenCalledTimes(2)
    expect(api.getOrgTimeEnergy).toHaveBeenCalledTimes(2)

    // Keeps the resolver of the plant's chart request, so that the test decides when that reply
    // arrives.
    let answerLate: (reply: ReturnType<typeof ok<PowerPoint[]>>) => void = () => {}
    api.getGridPowerChart.mockImplementationOnce(() => new Promise((resolve) => (answerLate = resolve)))
    // This meter request never answers; metered must still be true once the organisation is chosen
    // again.
    api.hasElectricMeter.mockImplementationOnce(() => new Promise(() => {}))
    curve.choosePlant({ gridId: 2, gridName: 'Seaview School' })
    await settled()
    expect(curve.loading.value).toBe(true)
    curve.choosePlant({ gridId: '', gridName: 'All Plants' })
    await settled()
    // 99 occurs in no other reply, so finding it in the chart would mean the old plant's answer
    // was drawn.
    answerLate(ok([{ ...point, sourcePower: 99 }]))
    await settled()
    expect([curve.loading.value, curve.metered.value]).toEqual([false, true])
    // With no spec the expression is undefined, not false, so this also requires the
    // organisation's chart to be drawn.
    expect(curve.spec.value?.series.some((series) => series.values.includes(99))).toBe(false)
  })

  it('compares the day before, follows the period shown, keeps "previous" across tabs and drops a picked period there', async () => {
    const { api, curve } = opened()
    curve.resetToday()
    await settled()
    curve.compareWith('previous')
    await settled()
    expect(api.getOrgPowerChart).toHaveBeenCalledWith({ orgId: 3, date: '2026-06-04', chartTypeArray: 0 })
    expect(curve.legend.value.map((item) => item.name)).toEqual([
      'Production',
      'Consumption',
      'Input [+] / Output [-]',
      'Production 2026-06-04',
    ])
    expect(curve.spec.value?.series).toHaveLength(4)
    curve.toggle('compare')
    expect(curve.selected.value['Production 2026-06-04']).toBe(false)

    curve.choosePeriod(['2026', '03', '01'])
    await settled()
    // 2026 is not a leap year, so the day before 1 March is 28 February.
    expect(api.getOrgPowerChart).toHaveBeenCalledWith({ orgId: 3, date: '2026-02-28', chartTypeArray: 0 })

    curve.changeTab('month')
    await settled()
    // The month tab returns to June, the month of the last reset, so the one before it is May and
    // not February.
    expect(api.getOrgDayEnergyChartWithSTAT).toHaveBeenCalledWith({ orgId: 3, yearMonth: '2026-05', chartTypeArray: '0,1' })
    expect(curve.compare.period.value).toBe('2026-05')

    curve.compareWith(['2025', '06'])
    await settled()
    expect(api.getOrgDayEnergyChartWithSTAT).toHaveBeenCalledWith({ orgId: 3, yearMonth: '2025-06', chartTypeArray: '0,1' })
    curve.changeTab('year')
    await settled()
    expect(curve.compare.period.value).toBeNull()
    expect(curve.legend.value.map((item) => item.key)).not.toContain('compare')

    curve.compareWith('previous')
    curve.changeTab('all')
    await settled()
    expect(curve.compare.period.value).toBeNull()
  })

  // The first three cases cross a month or year boundary, where lowering the last number alone
  // would give a wrong period.
  it.each([
    ['day', '2026-03-01', '2026-02-28'],
    ['day', '2026-01-01', '2025-12-31'],
    ['month', '2026-01', '2025-12'],
    ['year', '2026', '2025'],
  ] as const)('the %s before %s is %s', (tab, period, before) => {
    expect(previousPeriod(tab, period)).toBe(before)
  })
})
