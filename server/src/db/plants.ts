/*
 * Reads plants with their devices and PV modules, and turns a plant row into the input of the sun
 * model. Lookups by one id or serial give undefined when nothing matches, while lists come back
 * empty. The plant lookup and the meter test go through `reused`, which yields an array of rows,
 * so their wrappers take its first row or test its length.
 */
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

/**
 * The cast widens the list to plain strings, since `includes` on the literal tuple would refuse an
 * arbitrary text. '91' gives true, '1' false.
 */
export const isMeterType = (deviceType: string): boolean => (meterTypes as readonly string[]).includes(deviceType)

const plantById = reused((db, id: number) => db.selectFrom('plants').selectAll().where('id', '=', id))

export async function getPlant(db: Db, id: number): Promise<PlantRow | undefined> {
  return (await plantById(db, id))[0]
}

export function plantsOfOrg(db: Db, orgId: number): Promise<PlantRow[]> {
  return db.selectFrom('plants').selectAll().where('org_id', '=', orgId).orderBy('id').execute()
}

/** What the sun model and the charts read of a plant: whose it is, its size and when it reported. */
export const chartColumns = ['id', 'org_id', 'pv_cap', 'model_seed', 'load_base_w', 'connect_date_time', 'offline_since'] as const
export type ChartPlant = Pick<PlantRow, (typeof chartColumns)[number]>

/** The organisation's plants as the charts read them, each with whether it has an electric meter. */
export async function chartPlantsOfOrg(db: Db, orgId: number): Promise<(ChartPlant & { metered: boolean })[]> {
  // The meter test is a subquery rather than a join, so a plant with two meters still comes back
  // once and one with none is not lost.
  const rows = await db
    .selectFrom('plants as p')
    .select(chartColumns.map((column) => `p.${column}` as const))
    .select((eb) =>
      eb
        .exists(eb.selectFrom('devices as d').select('d.id').whereRef('d.grid_id', '=', 'p.id').where('d.device_type', 'in', meterTypes))
        .as('metered'),
    )
    .where('p.org_id', '=', orgId)
    .orderBy('p.id')
    .execute()
  // SQLite answers the test as 0 or 1
  return rows.map((row) => ({ ...row, metered: Boolean(row.metered) }))
}

export function plantModel(plant: ChartPlant): PlantModel {
  return { pvCapKw: plant.pv_cap, seed: plant.model_seed, loadBaseW: plant.load_base_w }
}

/**
 * The type codes and the limit are written into the SQL as literals, leaving the plant id as the
 * sole parameter; one row is enough to prove a meter.
 */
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

/**
 * Without `type` the filter is left out and both kinds are returned; the `!` holds because `$if`
 * calls back only when the type is given.
 */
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
  // Sorted by y first, then x, so modules at (x 0, y 0), (1, 0) and (0, 1) come in that order.
  return db.selectFrom('pv_modules').selectAll().where('grid_id', '=', gridId).orderBy('ycoordinate').orderBy('xcoordinate').execute()
}
