import type { MessageKey } from '@/locale'

export type StatusTone = 'grey' | 'red' | 'orange' | 'blue'

/** The list's flag colour: grey offline (or unknown), red warning, orange early warning, blue online, none otherwise. */
export function flagTone(status: number | null | undefined): StatusTone | null {
  if (status === null || status === undefined || status === 0) return 'grey'
  const tones: Partial<Record<number, StatusTone>> = { 1: 'red', 2: 'orange', 3: 'blue' }
  return tones[status] ?? null
}

/** The detail's status cell: any status beyond the known ones reads as online. */
export function statusCell(status: number | null | undefined): { key: MessageKey; tone: StatusTone } {
  if (status === null || status === undefined || status === 0) return { key: 'status.outLine', tone: 'grey' }
  if (status === 1) return { key: 'status.warning', tone: 'red' }
  if (status === 2) return { key: 'status.earlyWarning', tone: 'orange' }
  return { key: 'status.onLine', tone: 'blue' }
}
