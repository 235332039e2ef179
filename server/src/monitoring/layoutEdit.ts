import type { LayoutChange } from '@kivrana/contract/types/view'
import { moduleOf } from '../auth/access'
import type { Caller } from '../auth/sessions'
import type { Db } from '../db/database'
import type { ModuleRow } from '../db/plants'
import { ApiError, FAILURE } from '../http/envelope'

/** The largest layout the app edits and draws. */
export const LAYOUT_COLUMNS = 20
export const LAYOUT_ROWS = 100

const key = (x: number, y: number): string => `${x},${y}`

/** The caller's modules the changes name, all of one plant, each named once and by its own serial. */
function movedModules(db: Db, caller: Caller, changes: readonly LayoutChange[]): ModuleRow[] {
  const modules: ModuleRow[] = []
  changes.forEach((change, i) => {
    const module = moduleOf(db, caller, change.pvId)
    const fits = module.pv_sn === change.pvSn && module.grid_id === (modules[0] ?? module).grid_id
    if (!fits || modules.some((m) => m.id === module.id)) throw new ApiError(FAILURE, 'invalidField', { field: `[${i}].pvId` })
    modules.push(module)
  })
  return modules
}

/**
 * Moves modules to new positions of their plant, all or none: a position outside the layout's
 * 20 × 100 or one that another module holds after the moves refuses the whole list.
 */
export function moveModules(db: Db, caller: Caller, changes: readonly LayoutChange[]): void {
  for (const change of changes) {
    if (change.xcoordinate >= LAYOUT_COLUMNS || change.ycoordinate >= LAYOUT_ROWS) {
      throw new ApiError(FAILURE, 'outsideLayout', { row: change.ycoordinate, column: change.xcoordinate })
    }
  }
  const modules = movedModules(db, caller, changes)
  const gridId = modules[0]?.grid_id
  if (gridId === undefined) return

  const target = new Map(modules.map((m, i) => [m.id, changes[i] as LayoutChange]))
  const holders = new Map<string, number>()
  const all = db.prepare('SELECT id, xcoordinate, ycoordinate FROM pv_modules WHERE grid_id = ?').all(gridId) as ModuleRow[]
  for (const m of all) {
    const at = target.get(m.id) ?? m
    const place = key(at.xcoordinate, at.ycoordinate)
    if (holders.has(place)) throw new ApiError(FAILURE, 'positionTaken', { row: at.ycoordinate, column: at.xcoordinate })
    holders.set(place, m.id)
  }

  const place = db.prepare('UPDATE pv_modules SET xcoordinate = ?, ycoordinate = ? WHERE id = ?')
  db.transaction(() => {
    // modules that swap places would meet on the unique position for a moment: park them first
    modules.forEach((m, i) => place.run(-1 - i, -1, m.id))
    modules.forEach((m, i) => place.run(changes[i]?.xcoordinate, changes[i]?.ycoordinate, m.id))
  })()
}

/** Takes a module off its plant's layout. */
export function deleteModule(db: Db, caller: Caller, pvId: number): void {
  const module = moduleOf(db, caller, pvId)
  db.prepare('DELETE FROM pv_modules WHERE id = ?').run(module.id)
}
