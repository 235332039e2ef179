import type { DeviceKind } from '@kivrana/contract/types/device'
import type { ReplaceStep } from '@kivrana/contract/types/replace'
import type { Caller } from '../auth/sessions'
import { sql } from 'kysely'
import { inTransaction, lockFor, type Db } from '../db/database'
import { getDevice, type DeviceRow } from '../db/plants'
import type { Row } from '../db/schema'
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

export type ChangeRow = Omit<Row<'device_changes'>, 'type'> & { type: DeviceKind }

type Stored = Record<string, unknown>

/** The rows a replacement touches, as they stood before its first step. */
export interface Snapshot {
  oldDevice: DeviceRow
  newDevice: DeviceRow
  /** Ids of the rows whose link to the old device the steps move to the new one, by table and column. */
  links: { table: LinkTable; ids: number[] }[]
  /** Rows that go with the old device's row when it is removed. */
  owned: { table: OwnedTable; rows: Stored[] }[]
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

const getChange = async (db: Db, id: number): Promise<ChangeRow | undefined> =>
  (await db.selectFrom('device_changes').selectAll().where('id', '=', id).executeTakeFirst()) as ChangeRow | undefined

const runningChangeOf = async (db: Db, deviceId: number): Promise<ChangeRow | undefined> =>
  (await db
    .selectFrom('device_changes')
    .selectAll()
    .where('state', '=', 'running')
    .where((eb) => eb.or([eb('old_device_id', '=', deviceId), eb('new_device_id', '=', deviceId)]))
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst()) as ChangeRow | undefined

const paramIdsOf = async (db: Db, deviceSn: string): Promise<number[]> =>
  (await db.selectFrom('param_records').select('id').where('device_sn', '=', deviceSn).orderBy('id').execute()).map((row) => row.id)

const refuse = (key: 'replaceSameDevice' | 'replaceKindMismatch' | 'replaceBusy' | 'replaceOutOfOrder' | 'replaceIncomplete'): never => {
  throw new ApiError(FAILURE, key)
}

async function takeSnapshot(db: Db, oldDevice: DeviceRow, newDevice: DeviceRow): Promise<Snapshot> {
  const links: Snapshot['links'] = []
  for (const table of Object.keys(LINKS) as LinkTable[]) {
    const { rows } = await sql<{
      id: number
    }>`SELECT id FROM ${sql.table(table)} WHERE ${sql.ref(LINKS[table])} = ${oldDevice.id} ORDER BY id`.execute(db)
    links.push({ table, ids: rows.map((row) => row.id) })
  }
  const owned: Snapshot['owned'] = []
  for (const table of OWNED) {
    owned.push({ table, rows: (await sql<Stored>`SELECT * FROM ${sql.table(table)} WHERE device_id = ${oldDevice.id}`.execute(db)).rows })
  }
  return { oldDevice, newDevice, links, owned, newParamIds: await paramIdsOf(db, newDevice.device_sn) }
}

export const snapshotOf = (change: Pick<ChangeRow, 'snapshot'>): Snapshot => JSON.parse(change.snapshot) as Snapshot

const idsOf = (snapshot: Snapshot, table: LinkTable): number[] => snapshot.links.find((link) => link.table === table)?.ids ?? []

async function moveLinks(db: Db, table: LinkTable, ids: number[], to: number | null): Promise<void> {
  if (ids.length === 0) return
  await sql`UPDATE ${sql.table(table)} SET ${sql.ref(LINKS[table])} = ${to} WHERE id IN (${sql.join(ids)})`.execute(db)
}

/** What each step changes in the stored plant; each runs once, inside the step's transaction. */
const effects: Record<Exclude<Step, 6>, (db: Db, snapshot: Snapshot) => Promise<void>> = {
  // the new unit gets the parameters the old one was given
  [STEPS.deviceParams]: async (db, { oldDevice, newDevice }) => {
    // only records its own organisation wrote: a serial may have had records before a plant held it
    await sql`INSERT INTO param_records (user_id, device_sn, params, create_time)
       SELECT r.user_id, ${newDevice.device_sn}, r.params, r.create_time FROM param_records r
       JOIN users u ON u.id = r.user_id JOIN plants p ON p.id = ${oldDevice.grid_id} AND p.org_id = u.org_id
       WHERE r.device_sn = ${oldDevice.device_sn} ORDER BY r.id`.execute(db)
  },
  // the new unit takes the old one's place in the plant: its plant and, for an end device, its edge device
  [STEPS.rateScheme]: async (db, { oldDevice, newDevice }) => {
    await db
      .updateTable('devices')
      .set({ grid_id: oldDevice.grid_id, super_device_id: oldDevice.super_device_id })
      .where('id', '=', newDevice.id)
      .execute()
  },
  // what hangs on the old unit (end devices, modules) moves to the new one before the old row goes
  [STEPS.deleteOld]: async (db, snapshot) => {
    await moveLinks(db, 'devices', idsOf(snapshot, 'devices'), snapshot.newDevice.id)
    await moveLinks(db, 'pv_modules', idsOf(snapshot, 'pv_modules'), snapshot.newDevice.id)
    await db.deleteFrom('devices').where('id', '=', snapshot.oldDevice.id).execute()
  },
  // the new unit reports under the name the plant knows
  [STEPS.reportTask]: async (db, { oldDevice, newDevice }) => {
    await db.updateTable('devices').set({ device_name: oldDevice.device_name }).where('id', '=', newDevice.id).execute()
  },
  // the old unit's history becomes the new one's
  [STEPS.moveData]: (db, snapshot) => moveLinks(db, 'events', idsOf(snapshot, 'events'), snapshot.newDevice.id),
}

/** The running replacement `changeId` of the caller's organisation, for these devices. */
export async function changeOf(db: Db, caller: Caller, changeId: number, oldDeviceId: number, newDeviceId?: number): Promise<ChangeRow> {
  const change = await getChange(db, changeId)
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
export function startChange(
  db: Db,
  caller: Caller,
  request: { oldDeviceId: number; newDeviceId: number; type: DeviceKind },
  now: string,
): Promise<ChangeRow> {
  return inTransaction(db, async (trx) => {
    await lockFor(trx, `device:${request.oldDeviceId}`, `device:${request.newDeviceId}`)
    if (request.oldDeviceId === request.newDeviceId) refuse('replaceSameDevice')
    const oldDevice = await deviceOf(trx, caller, request.oldDeviceId)
    const newDevice = await deviceOf(trx, caller, request.newDeviceId)
    if (oldDevice.type !== request.type || newDevice.type !== request.type || oldDevice.device_type !== newDevice.device_type) {
      refuse('replaceKindMismatch')
    }
    for (const deviceId of [oldDevice.id, newDevice.id]) {
      const running = await runningChangeOf(trx, deviceId)
      if (!running) continue
      if (running.old_device_id === oldDevice.id && running.new_device_id === newDevice.id) return running
      if (running.done_step > 0) refuse('replaceBusy')
      await trx.updateTable('device_changes').set({ state: 'rolledBack' }).where('id', '=', running.id).execute()
    }
    const snapshot = await takeSnapshot(trx, oldDevice, newDevice)
    const { id } = await trx
      .insertInto('device_changes')
      .values({
        org_id: caller.orgId,
        type: request.type,
        old_device_id: oldDevice.id,
        new_device_id: newDevice.id,
        done_step: 0,
        state: 'running',
        snapshot: JSON.stringify(snapshot),
        create_time: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    return (await getChange(trx, id))!
  })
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
export function applyStep(db: Db, changeId: number, step: Exclude<Step, 6>): Promise<void> {
  return inTransaction(db, async (trx) => {
    await lockFor(trx, `change:${changeId}`)
    const change = await getChange(trx, changeId)
    if (!change) throw new ApiError(NOT_FOUND, 'notFound')
    if (isDone(change, step)) return
    assertNext(change, step)
    await effects[step](trx, snapshotOf(change))
    await trx.updateTable('device_changes').set({ done_step: step }).where('id', '=', changeId).execute()
  })
}

/** The final check: every step done and the new device where the old one was. */
export function checkChange(db: Db, caller: Caller, oldDeviceId: number, type: DeviceKind): Promise<void> {
  return inTransaction(db, async (trx) => {
    await lockFor(trx, `device:${oldDeviceId}`)
    const change = (await trx
      .selectFrom('device_changes')
      .selectAll()
      .where('org_id', '=', caller.orgId)
      .where('old_device_id', '=', oldDeviceId)
      .where('state', 'in', ['running', 'finished'])
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst()) as ChangeRow | undefined
    if (!change || change.type !== type) throw new ApiError(NOT_FOUND, 'notFound')
    if (change.state === 'finished') return
    const { oldDevice } = snapshotOf(change)
    const placed = await getDevice(trx, change.new_device_id)
    const inPlace =
      change.done_step === STEPS.moveData &&
      (await getDevice(trx, oldDeviceId)) === undefined &&
      placed?.grid_id === oldDevice.grid_id &&
      placed.super_device_id === oldDevice.super_device_id
    if (!inPlace) refuse('replaceIncomplete')
    await trx.updateTable('device_changes').set({ done_step: 6, state: 'finished' }).where('id', '=', change.id).execute()
  })
}

/** Undoes every step done: the old device back in its place with its history, the new one as it was. */
export function rollBack(db: Db, change: ChangeRow): Promise<void> {
  return inTransaction(db, async (trx) => {
    await lockFor(trx, `change:${change.id}`)
    const current = await getChange(trx, change.id)
    if (!current || current.state === 'rolledBack') return
    const snapshot = snapshotOf(current)
    const { oldDevice, newDevice } = snapshot
    if (!(await getDevice(trx, oldDevice.id))) {
      await trx.insertInto('devices').values(oldDevice).execute()
      for (const { table, rows } of snapshot.owned) {
        // snapshots taken by release 2.1.8 carry the row's SQLite rowid as `id`: no column of these tables
        for (const { id: _rowid, ...row } of rows) {
          await sql`INSERT INTO ${sql.table(table)} (${sql.join(Object.keys(row).map((name) => sql.ref(name)))})
            VALUES (${sql.join(Object.values(row))})
            ON CONFLICT (device_id) DO UPDATE SET ${sql.join(Object.keys(row).map((name) => sql`${sql.ref(name)} = excluded.${sql.ref(name)}`))}`.execute(
            trx,
          )
        }
      }
    }
    for (const { table, ids } of snapshot.links) await moveLinks(trx, table, ids, oldDevice.id)
    await trx
      .updateTable('devices')
      .set({ grid_id: newDevice.grid_id, super_device_id: newDevice.super_device_id, device_name: newDevice.device_name })
      .where('id', '=', newDevice.id)
      .execute()
    const kept = new Set(snapshot.newParamIds)
    const copied = (await paramIdsOf(trx, newDevice.device_sn)).filter((id) => !kept.has(id))
    if (copied.length > 0) await trx.deleteFrom('param_records').where('id', 'in', copied).execute()
    await trx.updateTable('device_changes').set({ state: 'rolledBack' }).where('id', '=', current.id).execute()
  })
}
