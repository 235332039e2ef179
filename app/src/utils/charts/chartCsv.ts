import type { CsvCell } from '../csv'
import type { ChartSpec, ShownSeries } from './chartSpec'

/**
 * The chart's numbers as a table: a row per category, a column per series shown, each headed by
 * its name and unit; values as the chart shows them (scaled to the axis' unit), gaps left empty.
 */
export function chartRows(spec: ChartSpec, shown: ShownSeries, categoryTitle: string): CsvCell[][] {
  const series = spec.series.filter((s) => shown(s.name))
  const unit = spec.valueAxis.unit
  const header = [categoryTitle, ...series.map((s) => (unit ? `${s.name} (${unit})` : s.name))]
  const scale = (value: number | null | undefined) => (value === null || value === undefined ? null : value / spec.valueAxis.divisor)
  return [header, ...spec.categories.map((category, i) => [category, ...series.map((s) => scale(s.values[i]))])]
}

/** A file name of the chart's span: its first and last category. */
export function chartFileName(spec: ChartSpec): string {
  const span = [spec.categories[0], spec.categories.at(-1)].filter((c) => c !== undefined)
  const name = ['chart', ...new Set(span)].join('-').replace(/[^\w-]+/g, '_')
  return `${name}.csv`
}
