import type { LayoutChange, ModuleEntry, ModuleLayout } from '@kivrana/contract/types/view'
import { drawableSize, layoutIndex } from './moduleGrid'

/** The module standing on an editor cell. */
export interface PlacedModule {
  pvSn: string
  pvId: number
  endId: number | null
  status: number | null
}

export interface EditorCell {
  xcoordinate: number
  ycoordinate: number
  /** Column index as text. */
  name: string
  module: PlacedModule | null
}

export interface EditorGrid {
  rows: EditorCell[][]
  selected: EditorCell | null
  /** The module entries as loaded: what a save compares against. */
  saved: readonly ModuleEntry[]
}

/** The editor grows a layout up to 20 columns and 100 rows. */
export const MAX_COLUMNS = 20
export const MAX_ROWS = 100

/** Layout units of one column and one row of the editor. */
export const EDITOR_COLUMN_UNITS = 124
export const EDITOR_ROW_UNITS = 300

const emptyCell = (x: number, y: number): EditorCell => ({ xcoordinate: x, ycoordinate: y, name: String(x), module: null })

/** The editor's grid of a layout reply, or null when the reply holds no usable size. */
export function buildEditorGrid(layout: ModuleLayout): EditorGrid | null {
  const size = drawableSize(layout)
  if (!size) return null
  const { maxX, maxY } = size
  const rows = Array.from({ length: maxY + 1 }, (_, y) => Array.from({ length: maxX + 1 }, (_, x) => emptyCell(x, y)))
  const saved = Array.isArray(layout.pvList) ? layout.pvList.map((entry) => ({ ...entry })) : []
  for (const entry of saved) {
    const x = layoutIndex(entry.xcoordinate)
    const y = layoutIndex(entry.ycoordinate)
    const cell = x === null || y === null ? undefined : rows[y]?.[x]
    if (!cell || typeof entry.pvSn !== 'string' || entry.pvSn === '') continue
    cell.module = { pvSn: entry.pvSn, pvId: entry.pvId, endId: entry.endId, status: entry.status }
  }
  return { rows, selected: null, saved }
}

/**
 * A tap on a cell: a module becomes the selection; an empty cell takes the selected module, after
 * which nothing is selected; an empty cell with nothing selected does nothing. Answers whether
 * anything changed.
 */
export function tapCell(grid: EditorGrid, cell: EditorCell): boolean {
  if (cell.module) {
    const changed = grid.selected !== cell
    grid.selected = cell
    return changed
  }
  const from = grid.selected
  if (!from?.module) return false
  cell.module = from.module
  from.module = null
  grid.selected = null
  return true
}

export type GrowOutcome = 'added' | 'full'

/** One more empty cell at the end of every row, unless the rows hold 20 already. */
export function addColumn(grid: EditorGrid): GrowOutcome {
  const width = grid.rows[0]?.length ?? 0
  if (width >= MAX_COLUMNS) return 'full'
  grid.rows.forEach((row, y) => row.push(emptyCell(row.length, y)))
  return 'added'
}

/** One more empty row at the bottom, as wide as the others, unless there are 100 already. */
export function addRow(grid: EditorGrid): GrowOutcome {
  if (grid.rows.length >= MAX_ROWS) return 'full'
  const y = grid.rows.length
  grid.rows.push(Array.from({ length: grid.rows[0]?.length ?? 0 }, (_, x) => emptyCell(x, y)))
  return 'added'
}

/** Takes the selected module off the grid, once the server has deleted it. */
export function removeSelected(grid: EditorGrid): void {
  if (grid.selected) grid.selected.module = null
  grid.selected = null
}

/** The modules that stand elsewhere than in the saved layout, at their new positions. */
export function layoutChanges(grid: EditorGrid): LayoutChange[] {
  const key = (pvSn: unknown, pvId: unknown) => `${String(pvSn)}\n${String(pvId)}`
  const before = new Map(grid.saved.map((entry) => [key(entry.pvSn, entry.pvId), entry]))
  const changes: LayoutChange[] = []
  for (const cell of grid.rows.flat()) {
    const module = cell.module
    const saved = module && before.get(key(module.pvSn, module.pvId))
    if (!module || !saved) continue
    if (layoutIndex(saved.xcoordinate) === cell.xcoordinate && layoutIndex(saved.ycoordinate) === cell.ycoordinate) continue
    changes.push({ xcoordinate: cell.xcoordinate, ycoordinate: cell.ycoordinate, pvSn: module.pvSn, pvId: module.pvId })
  }
  return changes
}
