import type { DeviceKind } from '@kivrana/contract/types/device'
import type { ReplaceStep } from '@kivrana/contract/types/replace'
import type { Caller } from '../auth/sessions'
import type { Db } from '../db/database'
import { getDevice, type DeviceRow } from '../db/plants'
import { ApiError, FAILURE, NOT_FOUND } from '../http/envelope'
import { deviceOf } from '../auth/access'

/** The steps in the order the app runs them; 6 is the final check. */
export const STEPS = {
  deviceParams: 1,
  rateScheme: 2,
  deleteOld: 3,
  reportTask: 4,
  moveData: 5,
  check: 6,
} as const satisfies Record<string, ReplaceStep>
export type Step = ReplaceStep

/** Steps that the new device must carry out itself; its verdict comes through the command channel. */
export const DEVICE_STEPS = [STEPS.deviceParams, STEPS.rateScheme, STEPS.reportTask] as const
export type DeviceStep = (typeof DEVICE_STEPS)[number]

export interface ChangeRow {
  id: number
  org_id: number
  type: DeviceKind
  old_device_id: number
  new_device_id: number
  done_step: number
  state: 'running' | 'finished' | 'rolledBack'
  snapshot: string
  create_time: string
}

type Row = Record<string, unknown> & { id: number }

/** The rows a replacement touches, as they stood before its first step. */
interface Snapshot {
  oldDevice: DeviceRow
  newDevice: DeviceRow
  /** Ids of the rows whose link to the old device the steps move to the new one, by table and column. */
  links: { table: LinkTable; ids: number[] }[]
  /** Rows that go with the old device's row when it is removed. */
  owned: { table: OwnedTable; rows: Row[] }[]
  /** Parameter records the new device had; those the first step copies to it are the others. */
  newParamIds: number[]
}

// rows pointing at a device, moved to the new device by the steps
const LINKS = {
  devices: 'super_device_id',
  pv_modules: 'end_id',
  events: 'device_id',
} as const
type LinkTable = keyof typeof LINKS

// rows deleted with the device's own row, put back by a roll-back
const OWNED = ['device_installations', 'device_switches'] as const
type OwnedTable = (typeof OWNED)[number]

const getChange = (db: Db, id: number): ChangeRow | undefined =>
  db.prepare('SELECT * FROM device_changes WHERE id = ?').get(id) as ChangeRow | undefined

const runningChangeOf = (db: Db, deviceId: number): ChangeRow | undefined =>
  db
    .prepare("SELECT * FROM device_changes WHERE state = 'running' AND (old_device_id = ? OR new_device_id = ?) ORDER BY id DESC LIMIT 1")
    .get(deviceId, deviceId) as ChangeRow | undefined

const refuse = (key: 'replaceSameDevice' | 'replaceKindMismatch' | 'replaceBusy' | 'replaceOutOfOrder' | 'replaceIncomplete'): never => {
  throw new ApiError(FAILURE, key)
}

function takeSnapshot(db: Db, oldDevice: DeviceRow, newDevice: DeviceRow): Snapshot {
  const links = (Object.keys(LINKS) as LinkTable[]).map((table) => ({
    table,
    ids: (db.prepare(`SELECT id FROM ${table} WHERE ${LINKS[table]} = ? ORDER BY id`).all(oldDevice.id) as { id: number }[]).map(
      (row) => row.id,
    ),
  }))
  const owned = OWNED.map((table) => ({
    table,
    rows: db.prepare(`SELECT rowid AS id, * FROM ${table} WHERE device_id = ?`).all(oldDevice.id) as Row[],
  }))
  const newParamIds = (db.prepare('SELECT id FROM param_records WHERE device_sn = ?').all(newDevice.device_sn) as { id: number }[]).map(
    (row) => row.id,
  )
  return { oldDevice, newDevice, links, owned, newParamIds }
}

const snapshotOf = (change: ChangeRow): Snapshot => JSON.parse(change.snapshot) as Snapshot

const idsOf = (snapshot: Snapshot, table: LinkTable): number[] => snapshot.links.find((link) => link.table === table)?.ids ?? []

function moveLinks(db: Db, table: LinkTable, ids: number[], to: number | null): void {
  const update = db.prepare(`UPDATE ${table} SET ${LINKS[table]} = ? WHERE id = ?`)
  for (const id of ids) update.run(to, id)
}

/** What each step changes in the stored plant; each runs once, inside the step's transaction. */
const effects: Record<Exclude<Step, 6>, (db: Db, snapshot: Snapshot) => void> = {
  // the new unit gets the parameters the old one was given
  [STEPS.deviceParams]: (db, { oldDevice, newDevice }) => {
    // only records its own organisation wrote: a serial may have had records before a plant held it
    db.prepare(
      `INSERT INTO param_records (user_id, device_sn, params, create_time)
       SELECT r.user_id, ?, r.params, r.create_time FROM param_records r
       JOIN users u ON u.id = r.user_id JOIN plants p ON p.id = ? AND p.org_id = u.org_id
       WHERE r.device_sn = ? ORDER BY r.id`,
    ).run(newDevice.device_sn, oldDevice.grid_id, oldDevice.device_sn)
  },
  // the new unit takes the old one's place in the plant: its plant and, for an end device, its edge device
  [STEPS.rateScheme]: (db, { oldDevice, newDevice }) => {
    db.prepare('UPDATE devices SET grid_id = ?, super_device_id = ? WHERE id = ?').run(
      oldDevice.grid_id,
      oldDevice.super_device_id,
      newDevice.id,
    )
  },
  // what hangs on the old unit (end devices, modules) moves to the new one before the old row goes
  [STEPS.deleteOld]: (db, snapshot) => {
    moveLinks(db, 'devices', idsOf(snapshot, 'devices'), snapshot.newDevice.id)
    moveLinks(db, 'pv_modules', idsOf(snapshot, 'pv_modules'), snapshot.newDevice.id)
    db.prepare('DELETE FROM devices WHERE id = ?').run(snapshot.oldDevice.id)
  },
  // the new unit reports under the name the plant knows
  [STEPS.reportTask]: (db, { oldDevice, newDevice }) => {
    db.prepare('UPDATE devices SET device_name = ? WHERE id = ?').run(oldDevice.device_name, newDevice.id)
  },
  // the old unit's history becomes the new one's
  [STEPS.moveData]: (db, snapshot) => {
    moveLinks(db, 'events', idsOf(snapshot, 'events'), snapshot.newDevice.id)
  },
}

/** The running replacement `changeId` of the caller's organisation, for these devices. */
export function changeOf(db: Db, caller: Caller, changeId: number, oldDeviceId: number, newDeviceId?: number): ChangeRow {
  const change = getChange(db, changeId)
  if (!change) throw new ApiError(NOT_FOUND, 'notFound')
  if (change.org_id !== caller.orgId) throw new ApiError(403, 'forbidden')
  if (change.old_device_id !== oldDeviceId || (newDeviceId !== undefined && change.new_device_id !== newDeviceId)) {
    throw new ApiError(NOT_FOUND, 'notFound')
  }
  return change
}

/**
 * Starts the replacement of `oldDeviceId` by `newDeviceId`, or gives the one already running for
 * the pair (a first step sent again after its reply was lost). A replacement of the old device that
 * never got past its start gives way to a new choice; one with steps done must be rolled back first.
 */
export function startChange(db: Db, caller: Caller, request: { oldDeviceId: number; newDeviceId: number; type: DeviceKind }, now: string) {
  return db
    .transaction((): ChangeRow => {
      if (request.oldDeviceId === request.newDeviceId) refuse('replaceSameDevice')
      const oldDevice = deviceOf(db, caller, request.oldDeviceId)
      const newDevice = deviceOf(db, caller, request.newDeviceId)
      if (oldDevice.type !== request.type || newDevice.type !== request.type || oldDevice.device_type !== newDevice.device_type) {
        refuse('replaceKindMismatch')
      }
      for (const deviceId of [oldDevice.id, newDevice.id]) {
        const running = runningChangeOf(db, deviceId)
        if (!running) continue
        if (running.old_device_id === oldDevice.id && running.new_device_id === newDevice.id) return running
        if (running.done_step > 0) refuse('replaceBusy')
        db.prepare("UPDATE device_changes SET state = 'rolledBack' WHERE id = ?").run(running.id)
      }
      const snapshot = takeSnapshot(db, oldDevice, newDevice)
      const id = db
        .prepare(
          "INSERT INTO device_changes (org_id, type, old_device_id, new_device_id, done_step, state, snapshot, create_time) VALUES (?, ?, ?, ?, 0, 'running', ?, ?)",
        )
        .run(caller.orgId, request.type, oldDevice.id, newDevice.id, JSON.stringify(snapshot), now).lastInsertRowid
      return getChange(db, Number(id)) as ChangeRow
    })
    .immediate()
}

/** Whether step `step` has been carried out already: a repeated call must not run it twice. */
export const isDone = (change: ChangeRow, step: Step): boolean =>
  change.state === 'finished' || (change.state === 'running' && change.done_step >= step)

/** Refuses a step of a replacement that is not running or whose previous step is not done. */
export function assertNext(change: ChangeRow, step: Step): void {
  if (change.state !== 'running' || change.done_step < step - 1) refuse('replaceOutOfOrder')
}

/**
 * Carries out step `step` of the replacement, in one transaction; a step already done is left as it
 * is. Reads the replacement afresh, so a device's late verdict and a retry cannot both apply it.
 */
export function applyStep(db: Db, changeId: number, step: Exclude<Step, 6>): void {
  db.transaction(() => {
    const change = getChange(db, changeId)
    if (!change) throw new ApiError(NOT_FOUND, 'notFound')
    if (isDone(change, step)) return
    assertNext(change, step)
    effects[step](db, snapshotOf(change))
    db.prepare('UPDATE device_changes SET done_step = ? WHERE id = ?').run(step, changeId)
  }).immediate()
}

/** The final check: every step done and the new device where the old one was. */
export function checkChange(db: Db, caller: Caller, oldDeviceId: number, type: DeviceKind): void {
  db.transaction(() => {
    const change = db
      .prepare(
        "SELECT * FROM device_changes WHERE org_id = ? AND old_device_id = ? AND state IN ('running', 'finished') ORDER BY id DESC LIMIT 1",
      )
      .get(caller.orgId, oldDeviceId) as ChangeRow | undefined
    if (!change || change.type !== type) throw new ApiError(NOT_FOUND, 'notFound')
    if (change.state === 'finished') return
    const { oldDevice } = snapshotOf(change)
    const placed = getDevice(db, change.new_device_id)
    const inPlace =
      change.done_step === STEPS.moveData &&
      getDevice(db, oldDeviceId) === undefined &&
      placed?.grid_id === oldDevice.grid_id &&
      placed.super_device_id === oldDevice.super_device_id
    if (!inPlace) refuse('replaceIncomplete')
    db.prepare("UPDATE device_changes SET done_step = 6, state = 'finished' WHERE id = ?").run(change.id)
  }).immediate()
}

/** Undoes every step done: the old device back in its place with its history, the new one as it was. */
export function rollBack(db: Db, change: ChangeRow): void {
  db.transaction(() => {
    const current = getChange(db, change.id)
    if (!current || current.state === 'rolledBack') return
    const snapshot = snapshotOf(current)
    const { oldDevice, newDevice } = snapshot
    if (!getDevice(db, oldDevice.id)) {
      const columns = Object.keys(oldDevice)
      db.prepare(`INSERT INTO devices (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`).run(oldDevice)
      for (const { table, rows } of snapshot.owned) {
        for (const { id: _rowid, ...row } of rows) {
          const names = Object.keys(row)
          db.prepare(`INSERT OR REPLACE INTO ${table} (${names.join(', ')}) VALUES (${names.map((c) => `@${c}`).join(', ')})`).run(row)
        }
      }
    }
    for (const { table, ids } of snapshot.links) moveLinks(db, table, ids, oldDevice.id)
    db.prepare('UPDATE devices SET grid_id = ?, super_device_id = ?, device_name = ? WHERE id = ?').run(
      newDevice.grid_id,
      newDevice.super_device_id,
      newDevice.device_name,
      newDevice.id,
    )
    const kept = new Set(snapshot.newParamIds)
    const copied = (db.prepare('SELECT id FROM param_records WHERE device_sn = ?').all(newDevice.device_sn) as { id: number }[])
      .map((row) => row.id)
      .filter((id) => !kept.has(id))
    for (const id of copied) db.prepare('DELETE FROM param_records WHERE id = ?').run(id)
    db.prepare("UPDATE device_changes SET state = 'rolledBack' WHERE id = ?").run(current.id)
  }).immediate()
}
