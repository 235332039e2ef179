import { sql, type Kysely } from 'kysely'
import { typesOf } from './types'

/**
 * Every networking run an installer finished, as the phone recorded it: the proof of what was
 * commissioned. `run_key` is the phone's own id of the run, so that a resend stores nothing twice.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  const t = typesOf(db)
  await sql
    .raw(
      `CREATE TABLE commissioning_runs (
  id ${t.id},
  run_key TEXT NOT NULL UNIQUE,
  grid_id INTEGER NOT NULL REFERENCES plants(id) ON DELETE CASCADE,
  user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  -- the installer's login name, kept as it was when the run was sent
  account TEXT NOT NULL,
  device_sn TEXT NOT NULL,
  link_kind TEXT NOT NULL,
  outcome TEXT NOT NULL,
  failure TEXT NOT NULL,
  start_time TEXT NOT NULL,
  end_time TEXT NOT NULL,
  -- the stages as JSON: name, state, time
  stages ${t.json} NOT NULL,
  create_time TEXT NOT NULL
)`,
    )
    .execute(db)
  await sql.raw('CREATE INDEX commissioning_runs_by_plant ON commissioning_runs(grid_id, start_time)').execute(db)
}
