import { sql, type Kysely } from 'kysely'
import { typesOf } from './types'

/**
 * What the edge devices send over the broker: one row per end device and reading, and each end
 * device's newest reading. The day is the reading's local day: PostgreSQL keeps one partition per
 * month of it, as for the daily energy, so a month's readings can be dropped at once. No foreign
 * keys: a device removed while its readings wait in a batch must not fail the batch, and its
 * readings are history: a row carries all that the figures read of it, so a unit taken out by a
 * replacement still counts for the day it stood in the plant.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  const t = typesOf(db)
  await sql
    .raw(
      `CREATE TABLE measurements (
  device_id INTEGER NOT NULL,
  -- the plant the device stood in when it read, so a move later leaves the plant's past as it was
  grid_id INTEGER NOT NULL,
  -- 1 a meter's reading (consumption), 0 an inverter's (PV)
  meter INTEGER NOT NULL,
  day TEXT NOT NULL,
  at ${t.instant} NOT NULL,
  power_w ${t.real} NOT NULL,
  -- since local midnight, as the device counts it
  energy_wh ${t.real} NOT NULL,
  -- 0 offline, 1 normal, 2 fault
  state INTEGER NOT NULL,
  PRIMARY KEY (device_id, day, at)
) ${t.dayTable}`,
    )
    .execute(db)
  // a plant's day curve, its first measured day
  await sql.raw('CREATE INDEX measurements_by_plant ON measurements(grid_id, day, at)').execute(db)
  await sql
    .raw(
      `CREATE TABLE last_readings (
  device_id INTEGER PRIMARY KEY,
  grid_id INTEGER NOT NULL,
  meter INTEGER NOT NULL,
  day TEXT NOT NULL,
  at ${t.instant} NOT NULL,
  power_w ${t.real} NOT NULL,
  energy_wh ${t.real} NOT NULL,
  state INTEGER NOT NULL
)`,
    )
    .execute(db)
  await sql.raw('CREATE INDEX last_readings_by_plant ON last_readings(grid_id, day)').execute(db)
}
