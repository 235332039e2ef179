import type { LayoutChange } from '@kivrana/contract/types/view'
import { moduleOf } from '../auth/access'
import type { Caller } from '../auth/sessions'
import { inTransaction, type Db } from '../db/database'
import type { ModuleRow } from '../db/plants'
import { ApiError, FAILURE } from '../http/envelope'

/** The largest layout the app edits and draws. */
export const LAYOUT_COLUMNS = 20
export const LAYOUT_ROWS = 100

const key = (x: number, y: number): string => `${x},${y}`

/** The caller's modules the changes name, all of one plant, each named once and by its own serial. */
async function movedModules(db: Db, caller: Caller, changes: readonly LayoutChange[]): Promise<ModuleRow[]> {
  const modules: ModuleRow[] = []
  for (const [i, change] of changes.entries()) {
    const module = await moduleOf(db, caller, change.pvId)
    const fits = module.pv_sn === change.pvSn && module.grid_id === (modules[0] ?? module).grid_id
    if (!fits || modules.some((m) => m.id === module.id)) throw new ApiError(FAILURE, 'invalidField', { field: `[${i}].pvId` })
    modules.push(module)
  }
  return modules
}

/**
 * Moves modules to new positions of their plant, all or none: a position outside the layout's
 * 20 × 100 or one that another module holds after the moves refuses the whole list.
 */
export async function moveModules(db: Db, caller: Caller, changes: readonly LayoutChange[]): Promise<void> {
  for (const change of changes) {
    if (change.xcoordinate >= LAYOUT_COLUMNS || change.ycoordinate >= LAYOUT_ROWS) {
      throw new ApiError(FAILURE, 'outsideLayout', { row: change.ycoordinate, column: change.xcoordinate })
    }
  }
  // the positions are read and written in one transaction: a parallel move cannot slip in between
  await inTransaction(db, async (trx) => {
    const modules = await movedModules(trx, caller, changes)
    const gridId = modules[0]?.grid_id
    if (gridId === undefined) return
    await place(trx, modules, changes, gridId)
  })
}

async function place(db: Db, modules: ModuleRow[], changes: readonly LayoutChange[], gridId: number): Promise<void> {
  const target = new Map(modules.map((m, i) => [m.id, changes[i] as LayoutChange]))
  const holders = new Map<string, number>()
  const all = await db.selectFrom('pv_modules').select(['id', 'xcoordinate', 'ycoordinate']).where('grid_id', '=', gridId).execute()
  for (const m of all) {
    const at = target.get(m.id) ?? m
    const place = key(at.xcoordinate, at.ycoordinate)
    if (holders.has(place)) throw new ApiError(FAILURE, 'positionTaken', { row: at.ycoordinate, column: at.xcoordinate })
    holders.set(place, m.id)
  }

  const move = (id: number, x: number, y: number) =>
    db.updateTable('pv_modules').set({ xcoordinate: x, ycoordinate: y }).where('id', '=', id).execute()
  // modules that swap places would meet on the unique position for a moment: park them first
  for (const [i, m] of modules.entries()) await move(m.id, -1 - i, -1)
  for (const [i, m] of modules.entries()) await move(m.id, changes[i]!.xcoordinate, changes[i]!.ycoordinate)
}

/** Takes a module off its plant's layout. */
export async function deleteModule(db: Db, caller: Caller, pvId: number): Promise<void> {
  const module = await moduleOf(db, caller, pvId)
  await db.deleteFrom('pv_modules').where('id', '=', module.id).execute()
}
