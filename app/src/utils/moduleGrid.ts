import type { EnergyModuleEntry, ModuleEntry, ModuleLayout, ModuleValue } from '@kivrana/contract/types/view'

/** The plant view's two grids: module power now or at a moment, module energy of a period. */
export type GridKind = 'power' | 'energy'

/** One position of the grid; `entry` is the module standing there, if any. */
export interface GridCell {
  row: number
  column: number
  /** Row index, a hyphen, column index: row 0, column 3 reads 0-3. */
  label: string
  entry: ModuleEntry | EnergyModuleEntry | null
  /** Power in W or energy in `unit`; null shows "-". */
  value: number | null
  /** 0 to 1, drawn as the tile's fill level. */
  ratio: number
  unit: string
}

export interface ModuleGrid {
  /** Row 0 (top) first, each row column 0 (left) first. */
  rows: GridCell[][]
  /** In layout units (750 span the screen width). */
  width: number
  height: number
  /** The module cells by serial, where the moments of a replay land. */
  bySn: Map<string, GridCell>
}

export type GridBuild = { kind: 'empty' } | { kind: 'limit' } | { kind: 'grid'; grid: ModuleGrid }

/** Layout units of one column and one row of the plant view's grid. */
export const COLUMN_UNITS = 124
export const ROW_UNITS = 240

/** Pixels of one layout unit: 750 units span the phone's width (a wide screen shows the app 600 px wide). */
export const layoutUnitPx = (windowWidth: number): number => Math.min(windowWidth || 375, 600) / 750

/** The layout editor makes at most 20 columns and 100 rows; a larger layout is for the desktop tool. */
export const DISPLAY_COLUMNS = 20
export const DISPLAY_ROWS = 100

// a reply with a huge top-level size and no limit fields on its entries must not freeze the phone
const MAX_CELLS = 100_000

/** Index values may arrive as numbers or numeric texts; anything else matches no position. */
export const layoutIndex = (raw: unknown): number | null => {
  const n = typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : raw
  return typeof n === 'number' && Number.isInteger(n) && n >= 0 ? n : null
}

/** The layout's size when its largest indices are sound and a phone can draw it. */
export function drawableSize(layout: { maxX?: unknown; maxY?: unknown }): { maxX: number; maxY: number } | null {
  const maxX = layoutIndex(layout.maxX)
  const maxY = layoutIndex(layout.maxY)
  return maxX === null || maxY === null || (maxX + 1) * (maxY + 1) > MAX_CELLS ? null : { maxX, maxY }
}

const number = (raw: unknown): number | null => {
  const n = typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : raw
  return typeof n === 'number' && Number.isFinite(n) ? n : null
}

const fill = (raw: unknown): number => Math.min(1, Math.max(0, number(raw) ?? 0))

/** The display limit is read on the entries only: the top-level size is not checked. */
export function exceedsDisplayLimit(pvList: readonly Partial<ModuleEntry>[]): boolean {
  return pvList.some((entry) => (number(entry.maxX) ?? -1) >= DISPLAY_COLUMNS || (number(entry.maxY) ?? -1) >= DISPLAY_ROWS)
}

function valueOf(entry: ModuleEntry | EnergyModuleEntry, kind: GridKind): Pick<GridCell, 'value' | 'ratio' | 'unit'> {
  if (kind === 'power') return { value: number(entry.pvp), ratio: fill(entry.powerRatio), unit: 'W' }
  const energy = entry as EnergyModuleEntry
  return {
    value: number(energy.electric),
    ratio: fill(energy.electricRatio),
    unit: typeof energy.electricUnit === 'string' ? energy.electricUnit : '',
  }
}

/**
 * Builds the grid of a layout reply: every position from (0,0) to (maxX,maxY), each module entry
 * on the cell of its column and row; entries outside the layout are dropped.
 */
export function buildGrid(layout: ModuleLayout<ModuleEntry | EnergyModuleEntry> | null | undefined, kind: GridKind): GridBuild {
  if (!layout || typeof layout !== 'object') return { kind: 'empty' }
  const pvList = Array.isArray(layout.pvList) ? layout.pvList.filter((e) => e && typeof e === 'object') : []
  if (exceedsDisplayLimit(pvList)) return { kind: 'limit' }
  const size = drawableSize(layout)
  if (!size) return { kind: 'empty' }
  const { maxX, maxY } = size

  const unit = kind === 'power' ? 'W' : ''
  const rows: GridCell[][] = Array.from({ length: maxY + 1 }, (_, row) =>
    Array.from({ length: maxX + 1 }, (_, column) => ({ row, column, label: `${row}-${column}`, entry: null, value: null, ratio: 0, unit })),
  )
  const bySn = new Map<string, GridCell>()
  for (const entry of pvList) {
    const x = layoutIndex(entry.xcoordinate)
    const y = layoutIndex(entry.ycoordinate)
    const cell = x === null || y === null ? undefined : rows[y]?.[x]
    if (!cell) continue
    Object.assign(cell, { entry }, valueOf(entry, kind))
    if (typeof entry.pvSn === 'string' && entry.pvSn !== '') bySn.set(entry.pvSn, cell)
  }
  return { kind: 'grid', grid: { rows, width: COLUMN_UNITS * (maxX + 1), height: ROW_UNITS * (maxY + 1), bySn } }
}

/** What a module's value says: a power or energy, a reading of 0, or no reading at all. */
export type ReadingMark = 'producing' | 'zero' | 'none'

export const READING_MARKS: readonly ReadingMark[] = ['producing', 'zero', 'none']

/** A missing reading is never drawn as a 0. */
export const readingMark = (value: number | null): ReadingMark => (value === null ? 'none' : value === 0 ? 'zero' : 'producing')

/** A cell holds a module when its entry has a serial number. */
export const holdsModule = (cell: GridCell): boolean => typeof cell.entry?.pvSn === 'string' && cell.entry.pvSn !== ''

/**
 * Shows the module values of one moment: every module first reads "-" with an empty fill, then
 * each value lands on the module with its serial. Answers the cells whose value or fill changed,
 * so that only those are redrawn.
 */
export function applyMoment(grid: ModuleGrid, values: readonly ModuleValue[] | null | undefined): GridCell[] {
  const next = new Map<GridCell, { value: number | null; ratio: number }>()
  for (const value of Array.isArray(values) ? values : []) {
    const cell = value && typeof value.pvSn === 'string' ? grid.bySn.get(value.pvSn) : undefined
    if (cell) next.set(cell, { value: number(value.pvp), ratio: fill(value.powerRatio) })
  }
  const changed: GridCell[] = []
  for (const cell of grid.bySn.values()) {
    const shown = next.get(cell) ?? { value: null, ratio: 0 }
    if (shown.value === cell.value && shown.ratio === cell.ratio) continue
    cell.value = shown.value
    cell.ratio = shown.ratio
    changed.push(cell)
  }
  return changed
}
