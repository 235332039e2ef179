import type { EnergyPoint, PowerPoint } from '@kivrana/contract/types/chart'
import type { ChartOption } from '@/utils/charts/chartOption'
import { axisTooltip, clockLabel, faintValueAxis, lockedWindow, seriesTooltip } from '@/utils/charts/presets'
import type { CurveTab } from './curvePeriod'

export type CurveSeries = 'production' | 'consumption' | 'exchange'

export const SERIES_COLOURS: Record<CurveSeries, string> = {
  production: '#FB76EF',
  consumption: '#188FFF',
  exchange: '#FAAD14',
}

/** The series each kind of chart draws, in legend order. */
export const POWER_SERIES: readonly CurveSeries[] = ['production', 'consumption', 'exchange']
export const ENERGY_SERIES: readonly CurveSeries[] = ['production', 'consumption']

/** The series a plant shows: without an electric meter, production alone. */
export const visibleSeries = (series: readonly CurveSeries[], metered: boolean): CurveSeries[] =>
  series.filter((key) => metered || key === 'production')

export type SeriesNames = Record<CurveSeries, string>

const GRID = { left: 44, right: 12, top: 20, bottom: 40 }
// the Day window shows the second half of the day
const DAY_WINDOW_START = 50
const LABELS_IN_VIEW = 6

/** Category labels to skip between two shown, for about six in the window. */
const labelStep = (pointsInView: number): number => Math.max(Math.ceil(pointsInView / LABELS_IN_VIEW) - 1, 0)
const ENERGY_POINTER = '#999999'

/** The Day chart: three smooth power lines over the day, the window on its second half. */
export function powerChartOption(points: readonly PowerPoint[], names: SeriesNames, metered: boolean): ChartOption {
  const values: Record<CurveSeries, (point: PowerPoint) => number | null> = {
    production: (point) => point.sourcePower,
    consumption: (point) => point.loadPower,
    exchange: (point) => point.activePower,
  }
  const only = visibleSeries(POWER_SERIES, metered).map((key) => names[key])
  return {
    // a day of lines drawn at once: the entry animation would redraw 864 points for a second
    animation: false,
    grid: GRID,
    legend: { show: false },
    xAxis: {
      type: 'category',
      boundaryGap: false,
      data: points.map((point) => point.freezeTime),
      // a fixed step spares the chart measuring every label to thin them out
      axisLabel: { formatter: clockLabel, interval: labelStep(points.length * ((100 - DAY_WINDOW_START) / 100)) },
    },
    yAxis: faintValueAxis(),
    dataZoom: [lockedWindow(DAY_WINDOW_START, 100)],
    tooltip: axisTooltip({ pointerColor: SERIES_COLOURS.production, formatter: (params) => seriesTooltip(params, { unit: 'kW', only }) }),
    series: POWER_SERIES.map((key) => ({
      type: 'line' as const,
      name: names[key],
      smooth: true,
      showSymbol: false,
      color: SERIES_COLOURS[key],
      lineStyle: { width: 1 },
      data: points.map(values[key]),
    })),
  }
}

/** Category labels of the energy bars: the day of a month, the month of a year, the whole year. */
const ENERGY_LABEL: Record<Exclude<CurveTab, 'day'>, (category: string) => string> = {
  month: (category) => category.slice(8, 10),
  year: (category) => category.slice(5, 7),
  all: (category) => category,
}

/** The Month, Year and All charts: stacked production and consumption bars; Month scrolls a window of 30 %. */
export function energyChartOption(
  tab: Exclude<CurveTab, 'day'>,
  points: readonly EnergyPoint[],
  names: SeriesNames,
  metered: boolean,
): ChartOption {
  const values: Record<Exclude<CurveSeries, 'exchange'>, (point: EnergyPoint) => number | null> = {
    production: (point) => point.sourceElectric,
    consumption: (point) => point.loadElectric,
  }
  const only = visibleSeries(ENERGY_SERIES, metered).map((key) => names[key])
  const scrolls = tab === 'month'
  return {
    grid: GRID,
    legend: { show: false },
    xAxis: {
      type: 'category',
      data: points.map((point) => point.freezeTime),
      axisTick: { show: false },
      axisLabel: { formatter: ENERGY_LABEL[tab], interval: scrolls ? 0 : 'auto' },
    },
    yAxis: faintValueAxis({ min: 0 }),
    dataZoom: [scrolls ? lockedWindow(0, 30) : lockedWindow(0, 100, true)],
    tooltip: axisTooltip({ pointerColor: ENERGY_POINTER, formatter: (params) => seriesTooltip(params, { unit: 'kWh', only }) }),
    series: (['production', 'consumption'] as const).map((key) => ({
      type: 'bar' as const,
      name: names[key],
      stack: 'energy',
      barMaxWidth: 18,
      color: SERIES_COLOURS[key],
      data: points.map(values[key]),
    })),
  }
}
