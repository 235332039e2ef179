import { interfaceLanguage, languages } from '@/locale'

// the next unit up, for charts whose values run into the thousands
const UNIT_ABOVE: Record<string, string> = { W: 'kW', kW: 'MW', kWh: 'MWh', var: 'kvar', kvar: 'Mvar' }

// the decimals a reader of each unit needs: watts are whole, megawatt-hours carry kilowatt-hours
const UNIT_DECIMALS: Record<string, number> = { W: 0, var: 0, V: 1, A: 2, kW: 2, kvar: 2, kWh: 2, MW: 3, Mvar: 3, MWh: 3 }
const DEFAULT_DECIMALS = 2

/** The unit a chart shows its values in: the next unit up once the largest reaches 1000. */
export function chartUnit(unit: string, values: Iterable<number | null>): { unit: string; divisor: number } {
  const above = UNIT_ABOVE[unit]
  if (!above) return { unit, divisor: 1 }
  let largest = 0
  for (const value of values) if (typeof value === 'number' && Math.abs(value) > largest) largest = Math.abs(value)
  return largest >= 1000 ? { unit: above, divisor: 1000 } : { unit, divisor: 1 }
}

export const decimalsOf = (unit: string): number => UNIT_DECIMALS[unit] ?? DEFAULT_DECIMALS

const formats = new Map<string, Intl.NumberFormat>()

/** A number in the interface language's format, with at most `decimals` decimals. */
export function formatNumber(value: number, decimals: number): string {
  const language = interfaceLanguage.value
  const tag = languages.some((known) => known.code === language) ? language : 'en'
  const key = `${tag}/${decimals}`
  let format = formats.get(key)
  if (!format) {
    format = new Intl.NumberFormat(tag, { maximumFractionDigits: decimals })
    formats.set(key, format)
  }
  // -0 reads as "-0" in some languages
  return format.format(value === 0 ? 0 : value)
}

/** A value with its unit ("336.7 kW"), or the missing sign before the unit ("- kW"). */
export function valueWithUnit(value: unknown, unit: string, divisor = 1, missing = '-'): string {
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN
  const shown = Number.isFinite(number) ? formatNumber(number / divisor, decimalsOf(unit)) : missing
  return unit ? `${shown} ${unit}` : shown
}
