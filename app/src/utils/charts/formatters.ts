import { valueWithUnit } from './units'

/** A series as a tooltip formatter sees it: its name and the unit of its values. */
export interface NamedSeries {
  name: string
  unit: string
}

/** The touched point of a tooltip. */
export interface TouchedPoint {
  seriesName: string
  value: unknown
}

/** Value-axis label: at most two decimals, no trailing zeros, still a number. */
export function formateY(value: number): number {
  return Number.parseFloat(value.toFixed(2))
}

const FIVE_MINUTE_MARKS = new Set(['00', '05', '10', '15', '20', '25', '30', '35', '40', '45', '50', '55'])

/** Category label HH:MM: kept on the five-minute marks, blank between them. */
export function xAxisDemo3(label: string): string {
  return FIVE_MINUTE_MARKS.has(label.slice(3)) ? label : ''
}

/**
 * Tooltip text: the category, then the touched series' name, a colon and its value in the interface
 * language's format, with the decimals its unit needs and a space before the unit.
 */
export function tooltipDemo1(point: TouchedPoint, category: string, series: readonly NamedSeries[]): string {
  const unit = series.find((entry) => entry.name === point.seriesName)?.unit ?? ''
  return `${category}\n${point.seriesName}:${valueWithUnit(point.value, unit)}`
}

/** The formatters a chart setting may name. */
export const chartFormatters = { formateY, xAxisDemo3, tooltipDemo1 } as const

export type FormatterName = keyof typeof chartFormatters

export function formatterNamed<N extends FormatterName>(name: N): (typeof chartFormatters)[N] {
  return chartFormatters[name]
}
