import { readJsonQuery } from '@/app/pageEvents'
import type { PageQuery } from '@/app/pageEntry'

/** One cell of a prepared plan; `data` is set where a device stands. */
export interface PlanCell {
  name: string
  data?: string | number
  unit?: string
  status?: number
}

export interface PlanRow {
  name: string
  td: PlanCell[]
}

export interface Plan {
  list: PlanRow[]
}

/** The grid sizes offered besides a typed one. */
export const PLAN_SIZES = [4, 8, 16] as const

/** Before a plan is read, the grid is this size. */
export const DEFAULT_PLAN_SIZE = 5

/** Status dot colours: 0 in operation, 1 alarm, 2 warning, anything else unknown. */
export function statusColor(status: unknown): string {
  if (status === 0) return 'var(--kv-brand-text)'
  if (status === 1) return 'var(--kv-danger-mark)'
  if (status === 2) return 'var(--kv-caution)'
  return 'var(--kv-disabled)'
}

const text = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')

/** The plan of the page's query, only its well-formed rows and cells. */
export function readPlan(query: PageQuery): Plan {
  const raw = readJsonQuery<{ list?: unknown }>(query, 'item')
  const rows = raw && Array.isArray(raw.list) ? raw.list : []
  return {
    list: rows
      .filter((row): row is { name?: unknown; td?: unknown } => typeof row === 'object' && row !== null)
      .map((row) => ({
        name: text(row.name),
        td: (Array.isArray(row.td) ? row.td : [])
          .filter((cell): cell is Record<string, unknown> => typeof cell === 'object' && cell !== null)
          .map((cell) => ({
            name: text(cell.name),
            ...(cell.data === undefined || cell.data === null || cell.data === ''
              ? {}
              : { data: text(cell.data), unit: text(cell.unit), status: cell.status as number }),
          })),
      })),
  }
}

/** The plant the query hands to the device picker: its id, or a plant record with one. */
export function readPlant(query: PageQuery): number | null {
  const raw = readJsonQuery<unknown>(query, 'grid')
  const id = typeof raw === 'object' && raw !== null ? (raw as { gridId?: unknown }).gridId : raw
  return typeof id === 'number' && Number.isInteger(id) && id > 0 ? id : null
}

/** A typed size: whole numbers of 1 to 3 digits above 0; anything else keeps the size. */
export function typedSize(value: string): number | null {
  return /^\d{1,3}$/.test(value) && Number(value) > 0 ? Number(value) : null
}
