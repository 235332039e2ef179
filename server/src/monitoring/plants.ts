import { PLANT_STATE } from '@kivrana/contract/codes'
import type { PlantDetails, PlantRow as PlantRecord } from '@kivrana/contract/types/plant'
import { sql } from 'kysely'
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

function matching(db: Db, orgId: number, filter: PlantListFilter) {
  const { type, gridName, validTime } = filter
  return db
    .selectFrom('plants')
    .where('org_id', '=', orgId)
    .$if(type === 1, (query) => query.where('grid_status', '<>', PLANT_STATE.underConstruction))
    .$if(Boolean(gridName), (query) => query.where(sql<boolean>`lower(grid_name) LIKE lower(${likeText(gridName!)}) ESCAPE '\\'`))
    .$if(Boolean(validTime), (query) =>
      query.where('connect_date_time', 'is not', null).where(sql<string>`substr(connect_date_time, 1, 10)`, '<=', validTime!.slice(0, 10)),
    )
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

/** One page of the organisation's plants and the number of all that match. */
export async function listOrgPlants(db: Db, orgId: number, filter: PlantListFilter): Promise<{ rows: ListedPlant[]; total: number }> {
  const { total } = await matching(db, orgId, filter)
    .select(({ fn }) => fn.countAll<number>().as('total'))
    .executeTakeFirstOrThrow()
  // the column comes from the fixed table above, never from the request text itself
  const column = sortColumns[filter.sort?.column ?? 'id']
  const way = filter.sort?.way === 'desc' ? 'desc' : 'asc'
  const page = filter.page
  const list = matching(db, orgId, filter)
    .select(listColumns)
    .orderBy(column, way)
    .orderBy('id', way)
    .$if(page !== undefined, (query) => query.limit(page!.size).offset((page!.number - 1) * page!.size))
  return { rows: await allRows(db, list), total }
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
export async function plantDetails(db: Db, plant: PlantRow): Promise<PlantDetails> {
  const region = plant.region_id === null ? undefined : await getRegion(db, plant.region_id)
  const org = await getOrganization(db, plant.org_id)
  const superOrg = org?.super_org_id ? await getOrganization(db, org.super_org_id) : undefined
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
