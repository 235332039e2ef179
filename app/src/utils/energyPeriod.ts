import type { EnergyPeriodCode } from '@kivrana/contract/types/view'
import type { MessageKey } from '@/locale'
import { dayText, type DateParts } from './dateText'

export type EnergyPeriod = 'day' | 'month' | 'year' | 'all'

/** The parts a period's date picker shows; none for All. */
export type PickerPart = 'year' | 'month' | 'day'

interface PeriodRow {
  code: EnergyPeriodCode
  titleKey: MessageKey
  picker: readonly PickerPart[]
}

export const energyPeriods: Record<EnergyPeriod, PeriodRow> = {
  day: { code: '02', titleKey: 'curve.day', picker: ['year', 'month', 'day'] },
  month: { code: '03', titleKey: 'curve.month', picker: ['year', 'month'] },
  year: { code: '04', titleKey: 'curve.year', picker: ['year'] },
  all: { code: '05', titleKey: 'curve.all', picker: [] },
}

export const periodOrder: readonly EnergyPeriod[] = ['day', 'month', 'year', 'all']

/** The date text a period sends: YYYY-MM-DD for Day, YYYY-MM for Month, YYYY for Year and All. */
export function periodDate(period: EnergyPeriod, parts: DateParts): string {
  switch (period) {
    case 'day':
      return dayText(parts)
    case 'month':
      return `${parts.year}-${parts.month}`
    case 'year':
    case 'all':
      return parts.year
  }
}
