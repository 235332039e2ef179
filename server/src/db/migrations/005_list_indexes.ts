import { sql, type Kysely } from 'kysely'

/**
 * An organisation's plant list is read a page at a time in the order the app asks for: each order
 * within the organisation has an index, so a page is read from its first row instead of sorting
 * every plant of the organisation first (the id breaks ties, as the list's order does). The
 * charts ask each plant whether it has a meter.
 */
const indexes = [
  'CREATE INDEX plants_by_org_id ON plants(org_id, id)',
  'CREATE INDEX plants_by_org_name ON plants(org_id, grid_name, id)',
  'CREATE INDEX plants_by_org_capacity ON plants(org_id, pv_cap, id)',
  'CREATE INDEX plants_by_org_connected ON plants(org_id, connect_date_time, id)',
  'CREATE INDEX plants_by_org_created ON plants(org_id, create_time, id)',
  'CREATE INDEX devices_by_plant_kind ON devices(grid_id, device_type)',
]

export async function up(db: Kysely<unknown>): Promise<void> {
  for (const statement of indexes) await sql.raw(statement).execute(db)
  // the organisation's index in id order stands in for the one of the organisation alone
  await sql.raw('DROP INDEX plants_by_org').execute(db)
}
