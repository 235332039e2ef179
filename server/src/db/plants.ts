import type { PlantModel } from '../sim/sun'
import type { Db } from './database'

export interface PlantRow {
  id: number
  org_id: number
  user_id: number | null
  grid_name: string
  pv_cap: number
  address: string
  region_id: number | null
  city_code: string | null
  wheather_code: string | null
  online_status: number
  event_status: number
  connect_status: number
  grid_status: string
  grid_logo: string | null
  connect_date_time: string | null
  offline_since: string | null
  create_time: string
  model_seed: number
  load_base_w: number
  latitude: string | null
  longitude: string | null
}

export interface DeviceRow {
  id: number
  grid_id: number
  type: 1 | 2
  device_type: string
  device_sn: string
  device_name: string
  product_id: number | null
  super_device_id: number | null
  device_status: number
  create_time: string
}

export interface ModuleRow {
  id: number
  grid_id: number
  end_id: number | null
  pv_sn: string
  xcoordinate: number
  ycoordinate: number
  rated_w: number
  efficiency_pm: number
  status: number
}

export interface ProductRow {
  id: number
  sn_prefix: string
  product_name: string
  model: string
  type: 1 | 2
  device_type: string
  rated_power_w: number | null
}

/** Device types of electric meters. */
export const meterTypes = ['91', '92'] as const

export function getPlant(db: Db, id: number): PlantRow | undefined {
  return db.prepare('SELECT * FROM plants WHERE id = ?').get(id) as PlantRow | undefined
}

export function plantsOfOrg(db: Db, orgId: number): PlantRow[] {
  return db.prepare('SELECT * FROM plants WHERE org_id = ? ORDER BY id').all(orgId) as PlantRow[]
}

export function plantModel(plant: PlantRow): PlantModel {
  return { pvCapKw: plant.pv_cap, seed: plant.model_seed, loadBaseW: plant.load_base_w }
}

export function hasElectricMeter(db: Db, gridId: number): boolean {
  return (
    db.prepare(`SELECT 1 FROM devices WHERE grid_id = ? AND device_type IN ('${meterTypes.join("','")}') LIMIT 1`).get(gridId) !== undefined
  )
}

export function getDevice(db: Db, id: number): DeviceRow | undefined {
  return db.prepare('SELECT * FROM devices WHERE id = ?').get(id) as DeviceRow | undefined
}

export function deviceBySn(db: Db, sn: string): DeviceRow | undefined {
  return db.prepare('SELECT * FROM devices WHERE device_sn = ?').get(sn) as DeviceRow | undefined
}

export function devicesOfPlant(db: Db, gridId: number, type?: 1 | 2): DeviceRow[] {
  return type === undefined
    ? (db.prepare('SELECT * FROM devices WHERE grid_id = ? ORDER BY id').all(gridId) as DeviceRow[])
    : (db.prepare('SELECT * FROM devices WHERE grid_id = ? AND type = ? ORDER BY id').all(gridId, type) as DeviceRow[])
}

export function getModule(db: Db, id: number): ModuleRow | undefined {
  return db.prepare('SELECT * FROM pv_modules WHERE id = ?').get(id) as ModuleRow | undefined
}

export function modulesOfPlant(db: Db, gridId: number): ModuleRow[] {
  return db.prepare('SELECT * FROM pv_modules WHERE grid_id = ? ORDER BY ycoordinate, xcoordinate').all(gridId) as ModuleRow[]
}

/** The product whose serial prefix begins the serial number (longest prefix wins). */
export function productBySn(db: Db, sn: string): ProductRow | undefined {
  return db.prepare("SELECT * FROM products WHERE ? LIKE sn_prefix || '%' ORDER BY length(sn_prefix) DESC LIMIT 1").get(sn) as
    ProductRow | undefined
}
