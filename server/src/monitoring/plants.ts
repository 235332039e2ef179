import { PLANT_STATE } from '@kivrana/contract/codes'
import type { PlantDetails, PlantRow as PlantRecord } from '@kivrana/contract/types/plant'
import { allRows, type Db } from '../db/database'
import type { PlantRow } from '../db/plants'
import { getOrganization, getRegion } from '../db/regions'
import { atTimeOfDay } from '../sim/weather'

/** The columns a list may be sorted by, under the names the app sends. */
export const sortColumns = {
  id: 'id',
  gridName: 'grid_name',
  pvCap: 'pv_cap',
  connectDateTime: 'connect_date_time',
  createTime: 'create_time',
} as const

export type SortColumn = keyof typeof sortColumns

export interface PlantListFilter {
  /** 1: only plants in service, leaving out those under construction. */
  type?: number
  /** Part of the plant name, matched without regard to case. */
  gridName?: string
  /** Only plants connected on or before this day (YYYY-MM-DD, a time after it is ignored). */
  validTime?: string
  sort?: { column: SortColumn; way: 'asc' | 'desc' }
  /** Without a page, the whole list. */
  page?: { number: number; size: number }
}

// a search text is matched literally: % and _ lose their LIKE meaning
export const likeText = (text: string): string => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

function whereClause(orgId: number, filter: PlantListFilter): { sql: string; values: (string | number)[] } {
  const parts = ['org_id = ?']
  const values: (string | number)[] = [orgId]
  if (filter.type === 1) {
    parts.push('grid_status <> ?')
    values.push(PLANT_STATE.underConstruction)
  }
  if (filter.gridName) {
    parts.push("grid_name LIKE ? ESCAPE '\\'")
    values.push(likeText(filter.gridName))
  }
  if (filter.validTime) {
    parts.push('connect_date_time IS NOT NULL AND substr(connect_date_time, 1, 10) <= ?')
    values.push(filter.validTime.slice(0, 10))
  }
  return { sql: parts.join(' AND '), values }
}

/** The columns a list row is made of: every column read costs time on every row of every page. */
const listColumns = [
  'id',
  'grid_name',
  'grid_logo',
  'pv_cap',
  'connect_date_time',
  'address',
  'city_code',
  'wheather_code',
  'online_status',
  'event_status',
  'connect_status',
  'grid_status',
  'latitude',
  'longitude',
] as const satisfies readonly (keyof PlantRow)[]

export type ListedPlant = Pick<PlantRow, (typeof listColumns)[number]>

const listSelect = `SELECT ${listColumns.join(', ')} FROM plants`

/** One page of the organisation's plants and the number of all that match. */
export function listOrgPlants(db: Db, orgId: number, filter: PlantListFilter): { rows: ListedPlant[]; total: number } {
  const where = whereClause(orgId, filter)
  const { total } = db.prepare(`SELECT count(*) AS total FROM plants WHERE ${where.sql}`).get(...where.values) as {
    total: number
  }
  // the column comes from the fixed table above, never from the request text itself
  const column = sortColumns[filter.sort?.column ?? 'id']
  const way = filter.sort?.way === 'desc' ? 'DESC' : 'ASC'
  const order = `ORDER BY ${column} ${way}, id ${way}`
  const page = filter.page
  const rows = page
    ? allRows<ListedPlant>(
        db,
        `${listSelect} WHERE ${where.sql} ${order} LIMIT ? OFFSET ?`,
        ...where.values,
        page.size,
        (page.number - 1) * page.size,
      )
    : allRows<ListedPlant>(db, `${listSelect} WHERE ${where.sql} ${order}`, ...where.values)
  return { rows, total }
}

/** A plant as the list rows carry it at this moment: its weather glyph follows the time of day. */
export function plantRecord(plant: ListedPlant, now: number): PlantRecord {
  return {
    gridId: plant.id,
    gridName: plant.grid_name,
    gridLogo: plant.grid_logo ?? '',
    pvCap: plant.pv_cap,
    connectDateTime: plant.connect_date_time,
    address: plant.address,
    cityCode: plant.city_code,
    wheatherCode: plant.wheather_code === null ? null : atTimeOfDay(plant.wheather_code, now),
    onlineStatus: plant.online_status === 1 ? 1 : 0,
    eventStatus: plant.event_status === 1 ? 1 : 0,
    connectStatus: plant.connect_status,
    gridStatus: plant.grid_status,
    latitude: plant.latitude,
    longitude: plant.longitude,
  }
}

/** The plant's master data: its region's name and the organisation its own belongs to. */
export function plantDetails(db: Db, plant: PlantRow): PlantDetails {
  const region = plant.region_id === null ? undefined : getRegion(db, plant.region_id)
  const org = getOrganization(db, plant.org_id)
  const superOrg = org?.super_org_id ? getOrganization(db, org.super_org_id) : undefined
  return {
    id: plant.id,
    gridName: plant.grid_name,
    pvCap: plant.pv_cap,
    connectDateTime: plant.connect_date_time,
    createTime: plant.create_time,
    regionName: region?.region_name ?? null,
    address: plant.address,
    superOrgName: superOrg?.org_name ?? null,
  }
}
