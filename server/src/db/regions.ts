import type { Db } from './database'

export interface RegionRow {
  id: number
  region_code: string
  region_name: string
  region_level: number
  super_region_id: number | null
}

export interface OrganizationRow {
  id: number
  org_name: string
  region_id: number | null
  super_org_id: number | null
  bindable: number
}

export function topRegions(db: Db): RegionRow[] {
  return db.prepare('SELECT * FROM regions WHERE super_region_id IS NULL ORDER BY id').all() as RegionRow[]
}

export function childRegions(db: Db, superRegionId: number, level: number): RegionRow[] {
  return db
    .prepare('SELECT * FROM regions WHERE super_region_id = ? AND region_level = ? ORDER BY id')
    .all(superRegionId, level) as RegionRow[]
}

export function regionByCode(db: Db, code: string): RegionRow | undefined {
  return db.prepare('SELECT * FROM regions WHERE region_code = ?').get(code) as RegionRow | undefined
}

export function getRegion(db: Db, id: number): RegionRow | undefined {
  return db.prepare('SELECT * FROM regions WHERE id = ?').get(id) as RegionRow | undefined
}

export function getOrganization(db: Db, id: number): OrganizationRow | undefined {
  return db.prepare('SELECT * FROM organizations WHERE id = ?').get(id) as OrganizationRow | undefined
}

/** Bindable organisations located in one of the regions, leaving out those where the phone has an account. */
export function bindableOrganizations(db: Db, regionIds: number[], phone: string): OrganizationRow[] {
  if (regionIds.length === 0) return []
  const marks = regionIds.map(() => '?').join(',')
  return db
    .prepare(
      `SELECT * FROM organizations o WHERE o.bindable = 1 AND o.region_id IN (${marks})
       AND NOT EXISTS (SELECT 1 FROM users u WHERE u.org_id = o.id AND u.mobile_phone = ?) ORDER BY o.id`,
    )
    .all(...regionIds, phone) as OrganizationRow[]
}

export function insertOrganization(db: Db, org: Omit<OrganizationRow, 'id'>): number {
  const result = db
    .prepare(
      'INSERT INTO organizations (org_name, region_id, super_org_id, bindable) VALUES (@org_name, @region_id, @super_org_id, @bindable)',
    )
    .run(org)
  return Number(result.lastInsertRowid)
}
