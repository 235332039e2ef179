import type { EnergyChart, EnergyPoint, EnergyTotal, PowerPoint, YearEnergyChart } from '@kivrana/contract/types/chart'
import type { Envelope } from '@kivrana/contract/types/envelope'
import { computed, readonly, shallowRef, type ComputedRef, type Ref } from 'vue'
import { useServices } from '@/app/services'
import { useRecord, type RecordState } from '@/composables/useRecord'
import type { ApiName, AppApi } from '@/utils/request/api'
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
import { useCurveCompare, type CurveCompare } from './curveCompare'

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

type Drawn = { tab: 'day'; points: readonly PowerPoint[] } | { tab: Exclude<CurveTab, 'day'>; points: readonly EnergyPoint[] }
export type ChartReply = PowerPoint[] | EnergyChart | YearEnergyChart | null

/** A chart as its reply left it: what is drawn, whether the period had data, the All tab's total. */
interface ChartShown {
  drawn: Drawn | null
  hasData: boolean
  total?: EnergyTotal
}

/** The organisation's plants together, or one plant. */
type Scope = { orgId: number } | { gridId: number }
type ChartCall = (request: Scope & Record<string, number | string>) => Promise<Envelope<ChartReply>>

/** Each tab's chart: the request's period field, the series it asks for, the organisation's and the plant's call. */
const CHART_CALLS = {
  day: { period: 'date', series: 0, org: 'getOrgPowerChart', grid: 'getGridPowerChart' },
  month: { period: 'yearMonth', series: '0,1', org: 'getOrgDayEnergyChartWithSTAT', grid: 'getGridDayEnergyChartWithSTAT' },
  year: { period: 'year', series: '0,1', org: 'getOrgMonthEnergyChartWithSTAT', grid: 'getGridMonthEnergyChartWithSTAT' },
  all: { period: 'cutoffYear', series: '0,1', org: 'getOrgYearEnergyChartWithSTAT', grid: 'getGridYearEnergyChartWithSTAT' },
} as const satisfies Record<CurveTab, { period: string; series: number | string; org: ApiName; grid: ApiName }>

function chartCall(api: AppApi, tab: CurveTab, scope: Scope, time: string): Promise<Envelope<ChartReply>> {
  const { period, series, org, grid } = CHART_CALLS[tab]
  // each row's two calls take the same request but for the scope's id
  const send = api['orgId' in scope ? org : grid] as ChartCall
  return send({ ...scope, [period]: time, chartTypeArray: series })
}

function chartShown(tab: CurveTab, data: ChartReply | undefined): ChartShown {
  if (!data) return { drawn: null, hasData: false }
  if (tab === 'day') return { drawn: { tab, points: Array.isArray(data) ? data : [] }, hasData: true }
  const chart: YearEnergyChart = Array.isArray(data) ? {} : data
  return {
    drawn: chart.powerChartList ? { tab, points: chart.powerChartList } : null,
    hasData: Array.isArray(chart.powerChartList),
    total: tab === 'all' ? chart.powerSTATDto : undefined,
  }
}

const ALL_PLANTS = -1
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
  compare: CurveCompare
  /** Draws the period before the one shown over it, or the one picked (the picker's values), or stops. */
  compareWith(choice: 'previous' | readonly string[] | null): void
}

/** The curve tab: the organisation's or one plant's power of a day, or energy of a month, a year or all years. */
export function useCurve(): CurvePage {
  const { api, store, clock } = useServices()
  const tab = shallowRef<CurveTab>('day')
  const lastReset = shallowRef(new Date(clock.now()))
  const period = shallowRef(periodOf('day', lastReset.value))
  const gridId = shallowRef<number | null>(null)
  const gridName = shallowRef('')
  // a tap on the tab, a period or a plant picked asks again, also for the period already shown
  const asked = shallowRef(0)
  const hiddenPower = shallowRef<ReadonlySet<CurveSeries>>(new Set())
  const hiddenEnergy = shallowRef<ReadonlySet<CurveSeries>>(new Set())
  const compare = useCurveCompare((chartTab, time) => chartCall(api, chartTab, scope(), time))

  const scope = (): Scope => {
    if (gridId.value !== null) return { gridId: gridId.value }
    const id = store.get('orgId')
    return { orgId: id === '' ? 0 : id }
  }
  const shownPeriod = () => [tab.value, period.value, gridId.value, asked.value]

  const names = computed<SeriesNames>(() => {
    const production = tab.value === 'day' ? t('curve.powerServer') : t('predicted.loadPower')
    return {
      production,
      consumption: tab.value === 'day' ? t('predicted.power') : t('predicted.powerConsumption'),
      exchange: t('curve.inout'),
      // the legend tells the two productions apart by the period compared
      compare: `${production} ${compare.period.value ?? ''}`,
    }
  })
  const hidden = () => (tab.value === 'day' ? hiddenPower : hiddenEnergy)

  // a refused summary keeps the figures shown; on All the chart's reply brings the total
  const totals: RecordState<CurveSummary> = useRecord<EnergyTotal | null, CurveSummary>({
    load: () => {
      if (tab.value === 'all') return null
      const values = { time: period.value, timeType: TIME_TYPE[tab.value] }
      const at = scope()
      return 'orgId' in at ? api.getOrgTimeEnergy({ ...at, ...values }) : api.getGridTimeEnergy({ ...at, ...values })
    },
    initial: EMPTY_SUMMARY,
    read: (data) => (data ? summaryOf(data) : totals.value.value),
    notice: 'none',
    key: shownPeriod,
  })

  // the tab the latest chart was asked for: only that load lands, so its reply is read as that tab's
  let chartTab: CurveTab = tab.value
  const chart = useRecord<ChartReply, ChartShown>({
    load: () => {
      chartTab = tab.value
      void compare.load(chartTab, period.value)
      return chartCall(api, chartTab, scope(), period.value)
    },
    initial: { drawn: null, hasData: false },
    read: (data) => chartShown(chartTab, data),
    key: shownPeriod,
  })

  const meter = useRecord<boolean, boolean>({
    load: () => (hasNoPlant(gridId.value) ? null : api.hasElectricMeter({ gridId: gridId.value! })),
    initial: true,
    read: (data) => data === true,
    notice: 'none',
    key: gridId,
  })
  const metered = computed(() => hasNoPlant(gridId.value) || meter.value.value)

  function resetToday(): void {
    lastReset.value = new Date(clock.now())
    period.value = periodOf(tab.value, lastReset.value)
    asked.value++
  }

  const spec = computed<ChartSpec | null>(() => {
    // a chart on its way or refused draws nothing, not the last period's
    const drawn = chart.loading.value || chart.error.value ? null : chart.value.value.drawn
    if (!drawn) return null
    const compared = compare.compared.value
    const replacedLabel = t('curve.deviceReplaced')
    if (drawn.tab === 'day') {
      const comparison = compared?.tab === 'day' ? { points: compared.points } : undefined
      return powerChartSpec(drawn.points, names.value, metered.value, { replacedLabel, comparison })
    }
    const comparison = compared && compared.tab === drawn.tab ? { points: compared.points } : undefined
    return energyChartSpec(drawn.tab, drawn.points, names.value, metered.value, { replacedLabel, comparison })
  })

  const seriesOfTab = (): readonly CurveSeries[] => {
    const own = tab.value === 'day' ? POWER_SERIES : ENERGY_SERIES
    return compare.compared.value ? [...own, 'compare'] : own
  }

  return {
    tab: readonly(tab),
    period: readonly(period),
    plantName: computed(() => (gridId.value === null ? t('com.grid') : gridName.value)),
    metered,
    summary: computed(() => (tab.value === 'all' && chart.value.value.total ? summaryOf(chart.value.value.total) : totals.value.value)),
    hasData: computed(() => chart.value.value.hasData),
    loading: chart.loading,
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
      hiddenEnergy.value = new Set()
      tab.value = next
      period.value = periodOf(next, lastReset.value)
      compare.tabChanged()
    },
    choosePeriod(values) {
      period.value = values.join('-')
      asked.value++
    },
    choosePlant(plant) {
      gridId.value = plant.gridId === '' ? null : plant.gridId
      gridName.value = plant.gridName
      if (tab.value === 'day') asked.value++
      else resetToday()
    },
    toggle(series) {
      const set = hidden()
      const next = new Set(set.value)
      if (!next.delete(series)) next.add(series)
      set.value = next
    },
    showAll() {
      hiddenPower.value = new Set()
      hiddenEnergy.value = new Set()
    },
    compare,
    compareWith(choice) {
      const next =
        choice === null
          ? null
          : choice === 'previous'
            ? ({ kind: 'previous' } as const)
            : { kind: 'picked' as const, period: choice.join('-') }
      void compare.choose(next, tab.value, period.value)
    },
  }
}
