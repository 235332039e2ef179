/*
 * Looks up regions and organisations and adds new organisations. Regions form a tree through
 * `super_region_id`: a caller can start at the top ones, go down one parent at a time, and pass
 * the ids it collected to find the organisations that may be bound there.
 */
import type { Db } from './database'
import type { NewRow, Row } from './schema'

export type RegionRow = Row<'regions'>
export type OrganizationRow = Row<'organizations'>

export function topRegions(db: Db): Promise<RegionRow[]> {
  // A top region has no parent; `is` is needed because `= NULL` matches no row in SQL.
  return db.selectFrom('regions').selectAll().where('super_region_id', 'is', null).orderBy('id').execute()
}

export function childRegions(db: Db, superRegionId: number, level: number): Promise<RegionRow[]> {
  return db
    .selectFrom('regions')
    .selectAll()
    .where('super_region_id', '=', superRegionId)
    .where('region_level', '=', level)
    .orderBy('id')
    .execute()
}

export function regionByCode(db: Db, code: string): Promise<RegionRow | undefined> {
  return db.selectFrom('regions').selectAll().where('region_code', '=', code).executeTakeFirst()
}

export function getRegion(db: Db, id: number): Promise<RegionRow | undefined> {
  return db.selectFrom('regions').selectAll().where('id', '=', id).executeTakeFirst()
}

export function getOrganization(db: Db, id: number): Promise<OrganizationRow | undefined> {
  return db.selectFrom('organizations').selectAll().where('id', '=', id).executeTakeFirst()
}

/** Bindable organisations located in one of the regions, leaving out those where the phone has an account. */
export async function bindableOrganizations(db: Db, regionIds: number[], phone: string): Promise<OrganizationRow[]> {
  // An empty `in ()` is a syntax error on PostgreSQL, and without regions there is nothing to
  // find.
  if (regionIds.length === 0) return []
  return db
    .selectFrom('organizations as o')
    .selectAll('o')
    .where('o.bindable', '=', 1)
    .where('o.region_id', 'in', regionIds)
    .where(({ not, exists, selectFrom }) =>
      not(exists(selectFrom('users as u').select('u.id').whereRef('u.org_id', '=', 'o.id').where('u.mobile_phone', '=', phone))),
    )
    .orderBy('o.id')
    .execute()
}

export async function insertOrganization(db: Db, org: NewRow<'organizations'>): Promise<number> {
  // The insert itself returns the generated id, so no second query has to look for it.
  const { id } = await db.insertInto('organizations').values(org).returning('id').executeTakeFirstOrThrow()
  return id
}
