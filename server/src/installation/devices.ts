import type { DeviceKind } from '@kivrana/contract/types/device'
import type { Db } from '../db/database'
import { deviceBySn, type ProductRow } from '../db/plants'
import { ApiError, FAILURE } from '../http/envelope'

/** The products whose serial prefix begins the serial, longest prefix first. */
export function productsForSn(db: Db, sn: string, type: DeviceKind): ProductRow[] {
  return db
    .prepare("SELECT * FROM products WHERE type = ? AND upper(?) LIKE upper(sn_prefix) || '%' ORDER BY length(sn_prefix) DESC, id")
    .all(type, sn) as ProductRow[]
}

/** The product chosen for a serial: it must be one the serial is offered. */
export function productFor(db: Db, sn: string, type: DeviceKind, productId: number): ProductRow {
  const product = productsForSn(db, sn, type).find((p) => p.id === productId)
  if (!product) throw new ApiError(FAILURE, 'noProduct')
  return product
}

export interface Installation {
  productionTime: string
  installAddress: string
  latitude: string
  longitude: string
  softwareVersion: string
  hardwareVersion: string
  simNumber: string
  position?: { x: number | undefined; y: number | undefined }
}

export interface NewDevice {
  gridId: number
  type: DeviceKind
  sn: string
  product: ProductRow
  superDeviceId: number | null
  installation: Installation
  created: string
}

/**
 * Adds a device with what the installer entered. It counts as offline until it reports. A serial
 * is stored in capitals, so one typed in small letters cannot be added a second time.
 */
export function addDevice(db: Db, device: NewDevice): number {
  return db.transaction(() => {
    const sn = device.sn.toUpperCase()
    if (deviceBySn(db, sn)) throw new ApiError(FAILURE, 'snInUse')
    const id = Number(
      db
        .prepare(
          `INSERT INTO devices (grid_id, type, device_type, device_sn, device_name, product_id, super_device_id, device_status, create_time)
           VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?)`,
        )
        .run(
          device.gridId,
          device.type,
          device.product.device_type,
          sn,
          `${device.product.product_name} ${sn.slice(-4)}`,
          device.product.id,
          device.superDeviceId,
          device.created,
        ).lastInsertRowid,
    )
    const { installation: i } = device
    db.prepare(
      `INSERT INTO device_installations (device_id, production_time, install_address, latitude, longitude, software_version,
         hardware_version, sim_number, position_x, position_y) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      id,
      i.productionTime,
      i.installAddress,
      i.latitude,
      i.longitude,
      i.softwareVersion,
      i.hardwareVersion,
      i.simNumber,
      i.position?.x ?? null,
      i.position?.y ?? null,
    )
    return id
  })()
}

/** A device reports to the server: from now on it is online. */
export function markReporting(db: Db, sn: string): boolean {
  return db.prepare('UPDATE devices SET device_status = 3 WHERE device_sn = ?').run(sn.toUpperCase()).changes > 0
}
