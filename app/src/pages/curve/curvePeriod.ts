import type { TimeType } from '@kivrana/contract/types/chart'
import { dateParts, dayText } from '@/utils/dateText'

export type CurveTab = 'day' | 'month' | 'year' | 'all'

export const CURVE_TABS: readonly CurveTab[] = ['day', 'month', 'year', 'all']

export type PickerColumn = 'year' | 'month' | 'day'

/** The period of a date in the tab's form: YYYY-MM-DD, YYYY-MM or YYYY. */
export function periodOf(tab: CurveTab, date: Date): string {
  const parts = dateParts(date.getTime())
  if (tab === 'year' || tab === 'all') return parts.year
  return tab === 'month' ? `${parts.year}-${parts.month}` : dayText(parts)
}

/** The first moment of the period, as the plant picker's `validTime`. */
export function mirTime(tab: CurveTab, period: string): string {
  const suffix: Record<CurveTab, string> = { day: ' 00:00:00', month: '-01 00:00:00', year: '-01-01 00:00:00', all: '-01-01 00:00:00' }
  return `${period}${suffix[tab]}`
}

/** The summary's `timeType`: 1 day, 2 month, 3 year, 4 all years. */
export const TIME_TYPE: Record<CurveTab, TimeType> = { day: 1, month: 2, year: 3, all: 4 }

/** The columns of the period picker. */
export const PICKER_COLUMNS: Record<CurveTab, PickerColumn[]> = {
  day: ['year', 'month', 'day'],
  month: ['year', 'month'],
  year: ['year'],
  all: ['year'],
}

/** The picker's values for a period text (YYYY, MM, DD as far as the tab has them). */
export const pickerValues = (period: string): string[] => period.split('-')

/**
 * Where the picker opens: at the current period on Day and Month, at the year of the last reset
 * on Year and All.
 */
export function pickerStart(tab: CurveTab, period: string, lastReset: Date): string[] {
  return pickerValues(tab === 'day' || tab === 'month' ? period : periodOf(tab, lastReset))
}
