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
export async function insertPlant(db: Db, plant: NewPlant): Promise<number> {
  const { id } = await db
    .insertInto('plants')
    .values({
      org_id: plant.orgId,
      user_id: plant.userId,
      grid_name: plant.gridName,
      pv_cap: 0,
      address: plant.address,
      region_id: plant.regionId,
      city_code: plant.cityCode === '' ? null : plant.cityCode,
      wheather_code: null,
      online_status: 0,
      event_status: 0,
      connect_status: 0,
      grid_status: PLANT_STATE.underConstruction,
      grid_logo: null,
      connect_date_time: null,
      offline_since: null,
      create_time: plant.created,
      model_seed: randomInt(1, 2 ** 31 - 1),
      load_base_w: 0,
      latitude: plant.latitude,
      longitude: plant.longitude,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}
