/*
 * Holds the state behind the curve tab and loads it. Tab, period and plant say what to ask for;
 * every change writes them first and then starts the loaders, which read them synchronously while
 * building their requests. Summary, chart and meter flag load independently, and each loader has a
 * run counter so that only its latest request may write. The chart reply is kept as raw points,
 * from which the spec is computed together with the series names and the meter flag.
 */
import type { EnergyChart, EnergyPoint, PowerPoint, YearEnergyChart } from '@kivrana/contract/types/chart'
import type { Envelope } from '@kivrana/contract/types/envelope'
import { computed, readonly, shallowRef, type ComputedRef, type Ref } from 'vue'
import { useServices } from '@/app/services'
import { useRefreshOnReturn } from '@/composables/useRefreshOnReturn'
import type { ChartSpec } from '@/utils/charts/chartSpec'
import { t } from '@/locale'
import {
  ENERGY_SERIES,
  energyChartSpec,
  POWER_SERIES,
  powerChartSpec,
  SERIES_COLOURS,
  visibleSeries,
  type CurveSeries,
  type SeriesNames,
} from './curveChart'
import { mirTime, periodOf, pickerStart, TIME_TYPE, type CurveTab } from './curvePeriod'
import { EMPTY_SUMMARY, summaryOf, type CurveSummary } from './curveSummary'

/** A plant as the picker gives it; the "All Plants" row has an empty id, "Add Plant" the id -1. */
export interface PickedPlant {
  gridId: number | ''
  gridName: string
}

export interface LegendItem {
  key: CurveSeries
  name: string
  colour: string
  shown: boolean
  marker: 'circle' | 'square'
}

/**
 * The points carry the tab they were loaded for, which lets the spec pick the matching chart
 * builder and narrows the point type.
 */
type Drawn = { tab: 'day'; points: readonly PowerPoint[] } | { tab: Exclude<CurveTab, 'day'>; points: readonly EnergyPoint[] }
type ChartReply = PowerPoint[] | EnergyChart | YearEnergyChart | null

const ALL_PLANTS = -1
/**
 * The meter check treats null, the whole organisation, and -1 alike: neither stands for a plant
 * that could be asked about.
 */
const hasNoPlant = (gridId: number | null) => gridId === null || gridId === ALL_PLANTS

export interface CurvePage {
  tab: Readonly<Ref<CurveTab>>
  period: Readonly<Ref<string>>
  /** The plant field's text: the plant's name, or "All Plants" in the current language. */
  plantName: ComputedRef<string>
  metered: Readonly<Ref<boolean>>
  summary: Readonly<Ref<CurveSummary>>
  hasData: Readonly<Ref<boolean>>
  loading: Readonly<Ref<boolean>>
  spec: ComputedRef<ChartSpec | null>
  /** Series shown or hidden by name, for the chart. */
  selected: ComputedRef<Record<string, boolean>>
  legend: ComputedRef<LegendItem[]>
  /** The plant picker's `validTime`: the start of the period. */
  pickerTime: ComputedRef<string>
  /** Where the period picker opens. */
  pickerStart(): string[]
  resetToday(): void
  changeTab(tab: CurveTab): void
  choosePeriod(values: readonly string[]): void
  choosePlant(plant: PickedPlant): void
  toggle(series: CurveSeries): void
  /** On each show: every series shown again. */
  showAll(): void
}

/** The curve tab: the organisation's or one plant's power of a day, or energy of a month, a year or all years. */
export function useCurve(): CurvePage {
  const { api, ask, store, clock } = useServices()
  const tab = shallowRef<CurveTab>('day')
  // The moment of the last reset, from which a tab change derives its period. A period picked by
  // hand does not alter it.
  const lastReset = shallowRef(new Date(clock.now()))
  const period = shallowRef(periodOf('day', lastReset.value))
  const gridId = shallowRef<number | null>(null)
  const gridName = shallowRef('')
  const metered = shallowRef(true)
  const summary = shallowRef<CurveSummary>(EMPTY_SUMMARY)
  const hasData = shallowRef(false)
  const loading = shallowRef(false)
  const drawn = shallowRef<Drawn | null>(null)
  const hiddenPower = shallowRef<ReadonlySet<CurveSeries>>(new Set())
  const hiddenEnergy = shallowRef<ReadonlySet<CurveSeries>>(new Set())
  // One counter per loader: a loader raises its own at the start and compares it after the wait,
  // so a newer summary request does not discard a chart still on its way.
  let summaryRun = 0
  let chartRun = 0
  let meterRun = 0

  // An organisation id that is still the empty string is sent as 0.
  const orgId = () => {
    const id = store.get('orgId')
    return id === '' ? 0 : id
  }

  // Day shows power and the other tabs energy, so production and consumption change their names
  // with the tab. These names also key the selected map, which therefore has to be built from this
  // same value.
  const names = computed<SeriesNames>(() =>
    tab.value === 'day'
      ? { production: t('curve.powerServer'), consumption: t('predicted.power'), exchange: t('curve.inout') }
      : { production: t('predicted.loadPower'), consumption: t('predicted.powerConsumption'), exchange: t('curve.inout') },
  )
  // Returns the ref itself, not its set, because toggle writes back through it. Month, year and
  // all share one set.
  const hidden = () => (tab.value === 'day' ? hiddenPower : hiddenEnergy)

  // Each energy tab asks for bars one step finer than its period: days for a month, months for a
  // year, years for all. A null plant id selects the organisation's variant of the request.
  function chartCall(): Promise<Envelope<ChartReply>> {
    const time = period.value
    const id = gridId.value
    switch (tab.value) {
      case 'day':
        return id === null
          ? api.getOrgPowerChart({ orgId: orgId(), date: time, chartTypeArray: 0 })
          : api.getGridPowerChart({ gridId: id, date: time, chartTypeArray: 0 })
      case 'month':
        return id === null
          ? api.getOrgDayEnergyChartWithSTAT({ orgId: orgId(), yearMonth: time, chartTypeArray: '0,1' })
          : api.getGridDayEnergyChartWithSTAT({ gridId: id, yearMonth: time, chartTypeArray: '0,1' })
      case 'year':
        return id === null
          ? api.getOrgMonthEnergyChartWithSTAT({ orgId: orgId(), year: time, chartTypeArray: '0,1' })
          : api.getGridMonthEnergyChartWithSTAT({ gridId: id, year: time, chartTypeArray: '0,1' })
      case 'all':
        return id === null
          ? api.getOrgYearEnergyChartWithSTAT({ orgId: orgId(), cutoffYear: time, chartTypeArray: '0,1' })
          : api.getGridYearEnergyChartWithSTAT({ gridId: id, cutoffYear: time, chartTypeArray: '0,1' })
    }
  }

  async function loadSummary(): Promise<void> {
    const run = ++summaryRun
    const values = { time: period.value, timeType: TIME_TYPE[tab.value] }
    const id = gridId.value
    const call = id === null ? api.getOrgTimeEnergy({ orgId: orgId(), ...values }) : api.getGridTimeEnergy({ gridId: id, ...values })
    // a refused summary keeps the figures shown
    const outcome = await ask(call, { notice: 'none' })
    // Three conditions guard the write: no newer summary request has started, the reply was
    // accepted, and it carries data. Otherwise the earlier figures stay.
    if (run === summaryRun && outcome.ok && outcome.data) summary.value = summaryOf(outcome.data)
  }

  async function loadChart(): Promise<void> {
    const run = ++chartRun
    const current = tab.value
    // The old chart goes before the request starts, so points of the previous tab or plant are not
    // shown under the new names while loading.
    drawn.value = null
    loading.value = true
    const outcome = await ask(chartCall())
    // This comes before loading is cleared: an outdated reply must not end the loading state of
    // the request that replaced it.
    if (run !== chartRun) return
    loading.value = false
    // A refused reply leaves hasData as it was; only an accepted one decides whether there is
    // data.
    if (!outcome.ok) return
    const data = outcome.data
    if (!data) {
      hasData.value = false
    } else if (current === 'day') {
      hasData.value = true
      drawn.value = { tab: 'day', points: Array.isArray(data) ? data : [] }
    } else {
      // An energy reply is expected to be an object; a bare array is read as one without bars,
      // which sets hasData to false.
      const chart: YearEnergyChart = Array.isArray(data) ? {} : data
      // An empty list still counts as data. Only a reply whose powerChartList is not an array
      // turns hasData off.
      hasData.value = Array.isArray(chart.powerChartList)
      if (chart.powerChartList) drawn.value = { tab: current, points: chart.powerChartList }
      // The yearly reply brings its own totals, which is why changeTab sends no summary request
      // for the All tab.
      if (current === 'all' && chart.powerSTATDto) summary.value = summaryOf(chart.powerSTATDto)
    }
  }

  async function checkMeter(): Promise<void> {
    // Raised before the early return as well, so a meter reply still on its way for the plant just
    // left cannot overwrite the true set for the organisation.
    const run = ++meterRun
    const id = gridId.value
    if (hasNoPlant(id)) {
      metered.value = true
      return
    }
    const outcome = await ask(api.hasElectricMeter({ gridId: id! }), { notice: 'none' })
    // A refused check keeps the previous flag, while an accepted reply other than true, null
    // included, means no meter.
    if (run === meterRun && outcome.ok) metered.value = outcome.data === true
  }

  // Moves the period to now but keeps the tab: on 5 June 2026 the Day tab gets 2026-06-05 and the
  // Month tab 2026-06. Both loads start even if the period's text is unchanged.
  function resetToday(): void {
    lastReset.value = new Date(clock.now())
    period.value = periodOf(tab.value, lastReset.value)
    void loadSummary()
    void loadChart()
  }
  // Asks again for the tab, period and plant as they stand; unlike resetToday, it does not move
  // the period to the current day.
  useRefreshOnReturn(() => Promise.all([loadSummary(), loadChart(), checkMeter()]))

  // The meter flag is read here, so a meter reply that lands after the chart rebuilds the spec
  // without a second chart request.
  const spec = computed<ChartSpec | null>(() => {
    const chart = drawn.value
    if (!chart) return null
    return chart.tab === 'day'
      ? powerChartSpec(chart.points, names.value, metered.value)
      : energyChartSpec(chart.tab, chart.points, names.value, metered.value)
  })

  // The selected map covers all of these series, while the legend first narrows them by the meter
  // flag.
  const seriesOfTab = () => (tab.value === 'day' ? POWER_SERIES : ENERGY_SERIES)

  return {
    tab: readonly(tab),
    period: readonly(period),
    plantName: computed(() => (gridId.value === null ? t('com.grid') : gridName.value)),
    metered: readonly(metered),
    summary: readonly(summary),
    hasData: readonly(hasData),
    loading: readonly(loading),
    spec,
    selected: computed(() => Object.fromEntries(seriesOfTab().map((key) => [names.value[key], !hidden().value.has(key)]))),
    legend: computed(() =>
      visibleSeries(seriesOfTab(), metered.value).map((key) => ({
        key,
        name: names.value[key],
        colour: SERIES_COLOURS[key],
        shown: !hidden().value.has(key),
        marker: tab.value === 'day' ? 'circle' : 'square',
      })),
    ),
    pickerTime: computed(() => mirTime(tab.value, period.value)),
    pickerStart: () => pickerStart(tab.value, period.value, lastReset.value),
    resetToday,
    changeTab(next) {
      // Energy series hidden on the previous tab are shown again; the Day tab's hidden set is left
      // alone.
      hiddenEnergy.value = new Set()
      tab.value = next
      // Replaces a period picked by hand, whose text has the format of the old tab and would not
      // fit the new tab's request.
      period.value = periodOf(next, lastReset.value)
      if (next !== 'all') void loadSummary()
      void loadChart()
    },
    choosePeriod(values) {
      // The parts must already be in the tab's format: 2026, 05 and 20 become 2026-05-20, and
      // nothing is padded or checked.
      period.value = values.join('-')
      void loadSummary()
      void loadChart()
    },
    choosePlant(plant) {
      gridId.value = plant.gridId === '' ? null : plant.gridId
      gridName.value = plant.gridName
      // A day picked by hand survives a change of plant; on the other tabs the period goes back to
      // the current one.
      if (tab.value === 'day') {
        void loadSummary()
        void loadChart()
      } else {
        resetToday()
      }
      // Runs after the plant id is set, because checkMeter reads it at once.
      void checkMeter()
    },
    toggle(series) {
      const set = hidden()
      const next = new Set(set.value)
      // The delete reports whether the series was hidden: if it was, it is now shown, otherwise it
      // is added. The work is done on a copy because a shallowRef reacts only to a new set, not to
      // a change inside the old one.
      if (!next.delete(series)) next.add(series)
      set.value = next
    },
    showAll() {
      hiddenPower.value = new Set()
      hiddenEnergy.value = new Set()
    },
  }
}
