import type { ModuleRecord } from '@kivrana/contract/types/view'
import { useServices } from '@/app/services'
import { ASSEMBLY_DETAIL_PATH } from '@/app/pages'
import type { GridCell } from '@/utils/moduleGrid'
import { NO_VALUE } from '@/utils/format'

/** Taps within this time of the last accepted one are ignored, so two quick taps open one page. */
export const TAP_GUARD_MS = 1000

/** The module record the detail page receives: missing readings as "-", where it was opened from. */
export type DetailRecord = { [K in keyof ModuleRecord]: ModuleRecord[K] | '-' } & {
  status: number | null | '-'
  deviceName: string | null | '-'
  /** 0 from the power view (with a curve), 1 from the energy view. */
  fromtype: 0 | 1
}

export interface OpenRequest {
  cell: GridCell
  /** The sub-view's date text. */
  date: string
  /** The moment the power view shows; left out for the present and in the energy view. */
  chooseDate?: string
  fromtype: 0 | 1
}

const dashed = (record: ModuleRecord): Record<string, unknown> =>
  Object.fromEntries(Object.entries(record).map(([key, value]) => [key, value === null ? NO_VALUE : value]))

/** Opens a module's detail page with its record, one tap at a time. */
export function useModuleOpener() {
  const { api, ask, navigation, clock } = useServices()
  let accepted = -Infinity

  return async function open({ cell, date, chooseDate, fromtype }: OpenRequest): Promise<void> {
    const entry = cell.entry
    if (!entry || clock.now() - accepted < TAP_GUARD_MS) return
    accepted = clock.now()
    const outcome = await ask(api.getMicroGridViewById(chooseDate === undefined ? { pvId: entry.id } : { pvId: entry.id, chooseDate }))
    if (!outcome.ok || !outcome.data || typeof outcome.data !== 'object') return
    const item = {
      ...dashed(outcome.data),
      status: entry.status ?? NO_VALUE,
      deviceName: entry.deviceName ?? NO_VALUE,
      fromtype,
    } as DetailRecord
    navigation.push(ASSEMBLY_DETAIL_PATH, { time: date, item })
  }
}
