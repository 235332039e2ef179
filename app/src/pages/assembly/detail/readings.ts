import type { ModuleRecord } from '@kivrana/contract/types/view'
import type { MessageKey } from '@/locale'
import type { DetailRecord } from '@/composables/useModuleOpener'

export type Reading = keyof Pick<ModuleRecord, 'pvv' | 'pva' | 'phVA' | 'phAA' | 'metTemp'>

export const readingKeys: readonly Reading[] = ['pvv', 'pva', 'phVA', 'phAA', 'metTemp']

const units: Record<Reading, string> = { pvv: 'V', pva: 'A', phVA: 'V', phAA: 'A', metTemp: '℃' }

const missing = (value: unknown): boolean => value === null || value === undefined || value === '' || value === '-'

const shown = (value: unknown): string => (missing(value) ? '-' : String(value))

export interface ReadingRow {
  labelKey: MessageKey
  text: string
}

/** The readings card, in its order; a missing value shows as "-" with its unit. */
export function readingRows(record: Partial<DetailRecord>): ReadingRow[] {
  return [
    { labelKey: 'automatic.deviceSn', text: shown(record.pvSn) },
    // row first
    { labelKey: 'assembly.loglng', text: `${shown(record.ycoordinate)},${shown(record.xcoordinate)}` },
    ...readingKeys.map((key) => ({ labelKey: `assembly.${key}` as MessageKey, text: `${shown(record[key])}${units[key]}` })),
    { labelKey: 'figures.lastReading', text: shown(record.readAt) },
  ]
}

/** The readings of another moment replace the shown ones; a reading that is absent, empty or 0 reads "-". */
export function withReadings<R extends Partial<DetailRecord>>(record: R, reply: Partial<ModuleRecord>): R {
  const next = { ...record }
  for (const key of readingKeys) {
    const value = reply[key]
    next[key] = (missing(value) || value === 0 ? '-' : value) as R[Reading]
  }
  next.readAt = missing(reply.readAt) ? '-' : reply.readAt
  return next
}
