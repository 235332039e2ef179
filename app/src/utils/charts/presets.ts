import type { ChartSeries, ShownSeries, TooltipContent, ValueAxis } from './chartSpec'
import { chartUnit, decimalsOf, formatNumber, valueWithUnit } from './units'

export const isMissing = (value: unknown): boolean =>
  value === null || value === undefined || value === '' || value === '-' || (typeof value === 'number' && Number.isNaN(value))

/** The HH:MM part of a time stamp, over a tick mark. */
export const clockLabel = (stamp: string): string => `${stamp.slice(11, 16)}\n|`

/**
 * Axis tooltip: the category, then one line per shown series: its name, ": ", the value (or
 * `missing`) and the unit. `only` keeps the series of those names.
 */
export function seriesTooltip(
  index: number,
  categories: readonly string[],
  series: readonly ChartSeries[],
  shown: ShownSeries,
  { axis, missing = '-', only }: { axis: ValueAxis; missing?: string; only?: readonly string[] },
): TooltipContent {
  const lines = series
    .filter((entry) => shown(entry.name) && (!only || only.includes(entry.name)))
    .map((entry) => {
      const value = entry.values[index]
      return {
        colour: entry.colour,
        text: `${entry.name}: ${valueWithUnit(isMissing(value) ? null : value, axis.unit, axis.divisor, missing)}`,
      }
    })
  return { title: categories[index] ?? '', lines }
}

/** A window of the categories, in per cent, that the finger pans but cannot widen; points outside stay empty. */
export const lockedWindow = (start: number, end: number): { start: number; end: number } => ({ start, end })

/**
 * A value axis without line or ticks, with faint split lines, naming the unit its values are shown
 * in: the series' unit, or the next one up when they run into the thousands.
 */
export function faintValueAxis(unit: string, values: Iterable<number | null>, extra: Partial<ValueAxis> = {}): ValueAxis {
  const shown = chartUnit(unit, values)
  return {
    unit: shown.unit,
    divisor: shown.divisor,
    label: (value) => formatNumber(value / shown.divisor, decimalsOf(shown.unit)),
    gridOpacity: 0.3,
    ...extra,
  }
}

/** Every value of the series, for choosing the unit of their axis. */
export function* valuesOf(series: readonly { values: readonly (number | null)[] }[]): Generator<number | null> {
  for (const entry of series) yield* entry.values
}
