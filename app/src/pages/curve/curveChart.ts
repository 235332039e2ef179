import type { EnergyPoint, PowerPoint } from '@kivrana/contract/types/chart'
import { palette } from '@/styles/palette'
import type { ChartSeries, ChartSpec } from '@/utils/charts/chartSpec'
import { clockLabel, faintValueAxis, lockedWindow, seriesTooltip, valuesOf } from '@/utils/charts/presets'
import type { CurveTab } from './curvePeriod'

export type CurveSeries = 'production' | 'consumption' | 'exchange'

export const SERIES_COLOURS: Record<CurveSeries, string> = {
  production: palette.chartProduction,
  consumption: palette.chartConsumption,
  exchange: palette.chartExchange,
}

/** The series each kind of chart draws, in legend order. */
export const POWER_SERIES: readonly CurveSeries[] = ['production', 'consumption', 'exchange']
export const ENERGY_SERIES: readonly CurveSeries[] = ['production', 'consumption']

/** The series a plant shows: without an electric meter, production alone. */
export const visibleSeries = (series: readonly CurveSeries[], metered: boolean): CurveSeries[] =>
  series.filter((key) => metered || key === 'production')

export type SeriesNames = Record<CurveSeries, string>

const MARGINS = { left: 44, right: 12, top: 20, bottom: 40 }
// the Day window shows the second half of the day
const DAY_WINDOW_START = 50
const LABELS_IN_VIEW = 6
const ENERGY_POINTER = palette.chartPointerMuted

/** The Day chart: three smooth power lines over the day, the window on its second half. */
export function powerChartSpec(points: readonly PowerPoint[], names: SeriesNames, metered: boolean): ChartSpec {
  const values: Record<CurveSeries, (point: PowerPoint) => number | null> = {
    production: (point) => point.sourcePower,
    consumption: (point) => point.loadPower,
    exchange: (point) => point.activePower,
  }
  const only = visibleSeries(POWER_SERIES, metered).map((key) => names[key])
  const categories = points.map((point) => point.freezeTime)
  const series: ChartSeries[] = POWER_SERIES.map((key) => ({
    kind: 'line',
    name: names[key],
    smooth: true,
    colour: SERIES_COLOURS[key],
    lineWidth: 1,
    values: points.map(values[key]),
  }))
  const axis = faintValueAxis('kW', valuesOf(series))
  return {
    categories,
    series,
    margins: MARGINS,
    categoryAxis: { label: clockLabel, labelsInView: LABELS_IN_VIEW },
    valueAxis: axis,
    window: lockedWindow(DAY_WINDOW_START, 100),
    pointer: { colour: SERIES_COLOURS.production, width: 1 },
    tooltip: (index, shown) => seriesTooltip(index, categories, series, shown, { axis, only }),
  }
}

/** Category labels of the energy bars: the day of a month, the month of a year, the whole year. */
const ENERGY_LABEL: Record<Exclude<CurveTab, 'day'>, (category: string) => string> = {
  month: (category) => category.slice(8, 10),
  year: (category) => category.slice(5, 7),
  all: (category) => category,
}

/** The Month, Year and All charts: stacked production and consumption bars; Month pans a window of 30 %. */
export function energyChartSpec(
  tab: Exclude<CurveTab, 'day'>,
  points: readonly EnergyPoint[],
  names: SeriesNames,
  metered: boolean,
): ChartSpec {
  const values: Record<Exclude<CurveSeries, 'exchange'>, (point: EnergyPoint) => number | null> = {
    production: (point) => point.sourceElectric,
    consumption: (point) => point.loadElectric,
  }
  const only = visibleSeries(ENERGY_SERIES, metered).map((key) => names[key])
  const categories = points.map((point) => point.freezeTime)
  const series: ChartSeries[] = (['production', 'consumption'] as const).map((key) => ({
    kind: 'bars',
    name: names[key],
    colour: SERIES_COLOURS[key],
    values: points.map(values[key]),
  }))
  // the bars stand on each other: the axis runs to their sum
  const sums = points.map((point) => (point.sourceElectric ?? 0) + (point.loadElectric ?? 0))
  const axis = faintValueAxis('kWh', sums, { startsAtZero: true })
  return {
    categories,
    series,
    stacked: true,
    barMaxWidth: 18,
    margins: MARGINS,
    categoryAxis: { label: ENERGY_LABEL[tab], labelsInView: tab === 'month' ? 'all' : 'fit' },
    valueAxis: axis,
    window: tab === 'month' ? lockedWindow(0, 30) : undefined,
    pointer: { colour: ENERGY_POINTER, width: 1 },
    tooltip: (index, shown) => seriesTooltip(index, categories, series, shown, { axis, only }),
  }
}
