import type { EnergyPoint, PowerPoint } from '@kivrana/contract/types/chart'
import { palette } from '@/styles/palette'
import type { ChartSeries, ChartSpec } from '@/utils/charts/chartSpec'
import { clockLabel, faintValueAxis, lockedWindow, seriesTooltip, valuesOf } from '@/utils/charts/presets'
import { markersOfPoints } from '@/utils/charts/replacementMarkers'
import type { CurveTab } from './curvePeriod'

/** The plant's series, and the production of a period compared with the one shown. */
export type CurveSeries = 'production' | 'consumption' | 'exchange' | 'compare'

export const SERIES_COLOURS: Record<CurveSeries, string> = {
  production: palette.chartProduction,
  consumption: palette.chartConsumption,
  exchange: palette.chartExchange,
  // the chart palette's light blue, apart from the three above
  compare: palette.chartSeries5,
}

/** The production of another period, drawn over the chart as a dashed line. */
export interface Comparison<Point> {
  points: readonly Point[]
}

/** What a curve chart shows besides its own series: the marker text for swapped devices, a period compared. */
export interface CurveExtras<Point> {
  replacedLabel: string
  comparison?: Comparison<Point>
}

const COMPARE_DASH = [5, 3]

function comparisonSeries(name: string, values: readonly (number | null)[]): ChartSeries {
  return { kind: 'line', name, colour: SERIES_COLOURS.compare, lineWidth: 1.5, dash: COMPARE_DASH, values }
}

// the same moment of another day: its clock time
const clockOf = (stamp: string): string => stamp.slice(11)

/** The series each kind of chart draws, in legend order. */
export const POWER_SERIES: readonly CurveSeries[] = ['production', 'consumption', 'exchange']
export const ENERGY_SERIES: readonly CurveSeries[] = ['production', 'consumption']

/** The series a plant shows: without an electric meter, production alone (and a period compared). */
export const visibleSeries = (series: readonly CurveSeries[], metered: boolean): CurveSeries[] =>
  series.filter((key) => metered || key === 'production' || key === 'compare')

export type SeriesNames = Record<CurveSeries, string>

const MARGINS = { left: 44, right: 12, top: 20, bottom: 40 }
// the Day window shows the second half of the day
const DAY_WINDOW_START = 50
const LABELS_IN_VIEW = 6
const ENERGY_POINTER = palette.chartPointerMuted

/**
 * The Day chart: three smooth power lines over the day, the window on its second half. A day
 * compared is matched by clock time; a whole day compared with today so far runs on past now.
 */
export function powerChartSpec(
  points: readonly PowerPoint[],
  names: SeriesNames,
  metered: boolean,
  { replacedLabel, comparison }: CurveExtras<PowerPoint>,
): ChartSpec {
  const values: Record<Exclude<CurveSeries, 'compare'>, (point: PowerPoint) => number | null> = {
    production: (point) => point.sourcePower,
    consumption: (point) => point.loadPower,
    exchange: (point) => point.activePower,
  }
  const day = points[0]?.freezeTime.slice(0, 10) ?? comparison?.points[0]?.freezeTime.slice(0, 10) ?? ''
  const later = (comparison?.points ?? []).slice(points.length).map((point) => `${day} ${clockOf(point.freezeTime)}`)
  const categories = [...points.map((point) => point.freezeTime), ...later]
  const at = (list: readonly (number | null)[]) => categories.map((_, i) => list[i] ?? null)
  const series: ChartSeries[] = (['production', 'consumption', 'exchange'] as const).map((key) => ({
    kind: 'line',
    name: names[key],
    smooth: true,
    colour: SERIES_COLOURS[key],
    lineWidth: 1,
    values: at(points.map(values[key])),
  }))
  if (comparison) {
    const byClock = new Map(comparison.points.map((point) => [clockOf(point.freezeTime), point.sourcePower]))
    series.push(
      comparisonSeries(
        names.compare,
        categories.map((category) => byClock.get(clockOf(category)) ?? null),
      ),
    )
  }
  const only = [...visibleSeries(POWER_SERIES, metered), ...(comparison ? (['compare'] as const) : [])].map((key) => names[key])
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
    markers: markersOfPoints(points, replacedLabel),
  }
}

/** Category labels of the energy bars: the day of a month, the month of a year, the whole year. */
const ENERGY_LABEL: Record<Exclude<CurveTab, 'day'>, (category: string) => string> = {
  month: (category) => category.slice(8, 10),
  year: (category) => category.slice(5, 7),
  all: (category) => category,
}

/**
 * The Month, Year and All charts: stacked production and consumption bars; Month pans a window of
 * 30 %. A period compared is matched bar by bar (the first day of a month with the first).
 */
export function energyChartSpec(
  tab: Exclude<CurveTab, 'day'>,
  points: readonly EnergyPoint[],
  names: SeriesNames,
  metered: boolean,
  { replacedLabel, comparison }: CurveExtras<EnergyPoint>,
): ChartSpec {
  const values: Record<'production' | 'consumption', (point: EnergyPoint) => number | null> = {
    production: (point) => point.sourceElectric,
    consumption: (point) => point.loadElectric,
  }
  const only = [...visibleSeries(ENERGY_SERIES, metered), ...(comparison ? (['compare'] as const) : [])].map((key) => names[key])
  const categories = points.map((point) => point.freezeTime)
  const series: ChartSeries[] = (['production', 'consumption'] as const).map((key) => ({
    kind: 'bars',
    name: names[key],
    colour: SERIES_COLOURS[key],
    values: points.map(values[key]),
  }))
  const compared = comparison ? points.map((_, i) => comparison.points[i]?.sourceElectric ?? null) : []
  if (comparison) series.push(comparisonSeries(names.compare, compared))
  // the bars stand on each other: the axis runs to their sum, or to a compared value above it
  const sums = points.map((point, i) => Math.max((point.sourceElectric ?? 0) + (point.loadElectric ?? 0), compared[i] ?? 0))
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
    markers: markersOfPoints(points, replacedLabel),
  }
}
