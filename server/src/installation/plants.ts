import { randomInt } from 'node:crypto'
import { PLANT_STATE } from '@kivrana/contract/codes'
import type { Db } from '../db/database'

export interface NewPlant {
  orgId: number
  userId: number
  gridName: string
  address: string
  regionId: number
  cityCode: string
  latitude: string
  longitude: string
  created: string
}

/** A plant just added: under construction, with nothing connected and no capacity until modules are laid out. */
export function insertPlant(db: Db, plant: NewPlant): number {
  const result = db
    .prepare(
      `INSERT INTO plants (org_id, user_id, grid_name, pv_cap, address, region_id, city_code, wheather_code, online_status,
         event_status, connect_status, grid_status, grid_logo, connect_date_time, offline_since, create_time, model_seed, load_base_w,
         latitude, longitude)
       VALUES (?, ?, ?, 0, ?, ?, ?, NULL, 0, 0, 0, ?, NULL, NULL, NULL, ?, ?, 0, ?, ?)`,
    )
    .run(
      plant.orgId,
      plant.userId,
      plant.gridName,
      plant.address,
      plant.regionId,
      plant.cityCode === '' ? null : plant.cityCode,
      PLANT_STATE.underConstruction,
      plant.created,
      randomInt(1, 2 ** 31 - 1),
      plant.latitude,
      plant.longitude,
    )
  return Number(result.lastInsertRowid)
}
