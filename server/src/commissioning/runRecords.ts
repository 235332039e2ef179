/*
 * Stores commissioning runs and reads them back together with their plant. insertRun writes the
 * stages as JSON text and toRun parses them again, so the two must change together. Both readers
 * start from runsWithPlant, which takes the plant's name and organisation from the plants table at
 * the time of reading.
 */
import type {
  CommissioningRun,
  CommissioningRunRequest,
  LinkKind,
  RunFailure,
  RunOutcome,
  RunStage,
} from '@kivrana/contract/types/commissioning'
import type { Db } from '../db/database'

export type NewRun = CommissioningRunRequest & {
  userId: number
  account: string
  createTime: string
}

/** Stores the run once: a run sent again under the same key leaves the first one as it was. */
export async function insertRun(db: Db, run: NewRun): Promise<void> {
  // The conflict clause relies on run_key being unique in the table. A repeat is dropped silently
  // even when its contents differ, and the caller isn't told.
  await db
    .insertInto('commissioning_runs')
    .values({
      run_key: run.runKey,
      grid_id: run.gridId,
      user_id: run.userId,
      account: run.account,
      device_sn: run.deviceSn,
      link_kind: run.linkKind,
      outcome: run.outcome,
      failure: run.failure,
      start_time: run.startTime,
      end_time: run.endTime,
      stages: JSON.stringify(run.stages),
      create_time: run.createTime,
    })
    .onConflict((conflict) => conflict.column('run_key').doNothing())
    .execute()
}

const runColumns = [
  'r.run_key',
  'r.grid_id',
  'r.account',
  'r.device_sn',
  'r.link_kind',
  'r.outcome',
  'r.failure',
  'r.start_time',
  'r.end_time',
  'r.stages',
  'p.grid_name',
  'p.org_id',
] as const

/**
 * An inner join: a run whose plant row is gone is not found by either reader.
 */
const runsWithPlant = (db: Db) => db.selectFrom('commissioning_runs as r').innerJoin('plants as p', 'p.id', 'r.grid_id').select(runColumns)

type RunRow = Awaited<ReturnType<ReturnType<typeof runsWithPlant>['executeTakeFirstOrThrow']>>

/** A stored run and the organisation its plant belongs to. */
export interface OwnedRun {
  run: CommissioningRun
  orgId: number
}

/**
 * The casts check nothing at run time, and stages that are not valid JSON throw, which fails a
 * whole list.
 */
const toRun = (row: RunRow): CommissioningRun => ({
  runKey: row.run_key,
  gridId: row.grid_id,
  gridName: row.grid_name,
  account: row.account,
  deviceSn: row.device_sn,
  linkKind: row.link_kind as LinkKind,
  outcome: row.outcome as RunOutcome,
  failure: row.failure as RunFailure,
  startTime: row.start_time,
  endTime: row.end_time,
  stages: JSON.parse(row.stages) as RunStage[],
})

/** The plant's runs, the newest first. */
export async function runsOfPlant(db: Db, gridId: number, limit: number): Promise<CommissioningRun[]> {
  // Sorted by start, not arrival; the id settles ties. With limit 2, ids 4 and 7 starting at 10:00
  // and id 9 at 09:00 give 7, then 4.
  const rows = await runsWithPlant(db)
    .where('r.grid_id', '=', gridId)
    .orderBy('r.start_time', 'desc')
    .orderBy('r.id', 'desc')
    .limit(limit)
    .execute()
  return rows.map(toRun)
}

export async function runByKey(db: Db, runKey: string): Promise<OwnedRun | undefined> {
  const row = await runsWithPlant(db).where('r.run_key', '=', runKey).executeTakeFirst()
  return row && { run: toRun(row), orgId: row.org_id }
}
