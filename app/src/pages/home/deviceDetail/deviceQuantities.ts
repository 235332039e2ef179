import type { DeviceDayData } from '@kivrana/contract/types/device'
import type { CurveSeries } from '@/utils/charts/deviceCurve'
import type { MessageKey } from '@/locale'

type QuantityList = 'psouceList' | 'ptList' | 'qtList'

export interface Quantity {
  list: QuantityList
  nameKey: MessageKey
  unit: string
}

const QUANTITIES: readonly Quantity[] = [
  { list: 'psouceList', nameKey: 'devicedetail.allPower', unit: 'kW' },
  { list: 'ptList', nameKey: 'devicedetail.hasPower', unit: 'kW' },
  { list: 'qtList', nameKey: 'devicedetail.noPower', unit: 'kvar' },
]

/** The quantities a day's reply carries, in their order. */
export const quantitiesOf = (data: DeviceDayData): Quantity[] => QUANTITIES.filter((quantity) => Array.isArray(data[quantity.list]))

/**
 * Small curves read better in the unit below: when no value exceeds 1, every value is multiplied by
 * 1000 and the unit loses its first letter (kW becomes W, kvar becomes var).
 */
export function scaleSmall(values: readonly (number | null)[], unit: string): { values: (number | null)[]; unit: string } {
  if (values.some((value) => typeof value === 'number' && value > 1)) return { values: [...values], unit }
  // rounded to the thousandth so that 0.35 kW reads 350 W, not 350.00000000000006
  return { values: values.map((value) => (typeof value === 'number' ? Math.round(value * 1e6) / 1e3 : value)), unit: unit.slice(1) }
}

/** The curve of one quantity of the day: HH:MM categories and one series in its display unit. */
export function deviceCurve(
  data: DeviceDayData,
  quantity: Quantity,
  name: string,
  day: string,
): { series: CurveSeries; categories: string[] } {
  const scaled = scaleSmall(data[quantity.list] ?? [], quantity.unit)
  return {
    categories: data.time.map((time) => time.slice(11, 16)),
    series: { name, date: day, unit: scaled.unit, data: scaled.values },
  }
}
