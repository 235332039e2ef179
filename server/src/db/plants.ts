import type { PlantModel } from '../sim/sun'
import { sql } from 'kysely'
import { reused, type Db } from './database'
import type { Row } from './schema'

export type PlantRow = Row<'plants'>
export type DeviceRow = Row<'devices'>
export type ModuleRow = Row<'pv_modules'>
export type ProductRow = Row<'products'>

/** Device types of electric meters. */
export const meterTypes = ['91', '92'] as const

const plantById = reused((db, id: number) => db.selectFrom('plants').selectAll().where('id', '=', id))

export async function getPlant(db: Db, id: number): Promise<PlantRow | undefined> {
  return (await plantById(db, id))[0]
}

export function plantsOfOrg(db: Db, orgId: number): Promise<PlantRow[]> {
  return db.selectFrom('plants').selectAll().where('org_id', '=', orgId).orderBy('id').execute()
}

export function plantModel(plant: PlantRow): PlantModel {
  return { pvCapKw: plant.pv_cap, seed: plant.model_seed, loadBaseW: plant.load_base_w }
}

const meterOf = reused((db, gridId: number) =>
  db
    .selectFrom('devices')
    .select('id')
    .where('grid_id', '=', gridId)
    .where(
      'device_type',
      'in',
      meterTypes.map((type) => sql.lit(type)),
    )
    .limit(sql.lit(1)),
)

export async function hasElectricMeter(db: Db, gridId: number): Promise<boolean> {
  return (await meterOf(db, gridId)).length > 0
}

export function getDevice(db: Db, id: number): Promise<DeviceRow | undefined> {
  return db.selectFrom('devices').selectAll().where('id', '=', id).executeTakeFirst()
}

export function deviceBySn(db: Db, sn: string): Promise<DeviceRow | undefined> {
  return db.selectFrom('devices').selectAll().where('device_sn', '=', sn).executeTakeFirst()
}

export function devicesOfPlant(db: Db, gridId: number, type?: 1 | 2): Promise<DeviceRow[]> {
  return db
    .selectFrom('devices')
    .selectAll()
    .where('grid_id', '=', gridId)
    .$if(type !== undefined, (query) => query.where('type', '=', type!))
    .orderBy('id')
    .execute()
}

export function getModule(db: Db, id: number): Promise<ModuleRow | undefined> {
  return db.selectFrom('pv_modules').selectAll().where('id', '=', id).executeTakeFirst()
}

export function modulesOfPlant(db: Db, gridId: number): Promise<ModuleRow[]> {
  return db.selectFrom('pv_modules').selectAll().where('grid_id', '=', gridId).orderBy('ycoordinate').orderBy('xcoordinate').execute()
}
