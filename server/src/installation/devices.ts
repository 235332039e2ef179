import type { DeviceKind } from '@kivrana/contract/types/device'
import { sql } from 'kysely'
import { inTransaction, type Db } from '../db/database'
import { deviceBySn, type ProductRow } from '../db/plants'
import { ApiError, FAILURE } from '../http/envelope'

/** The products whose serial prefix begins the serial, longest prefix first. */
export function productsForSn(db: Db, sn: string, type: DeviceKind): Promise<ProductRow[]> {
  return db
    .selectFrom('products')
    .selectAll()
    .where('type', '=', type)
    .where(sql<boolean>`upper(${sn}) LIKE upper(sn_prefix) || '%'`)
    .orderBy(sql`length(sn_prefix)`, 'desc')
    .orderBy('id')
    .execute()
}

/** The product chosen for a serial: it must be one the serial is offered. */
export async function productFor(db: Db, sn: string, type: DeviceKind, productId: number): Promise<ProductRow> {
  const product = (await productsForSn(db, sn, type)).find((p) => p.id === productId)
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
export function addDevice(db: Db, device: NewDevice): Promise<number> {
  return inTransaction(db, async (trx) => {
    const sn = device.sn.toUpperCase()
    if (await deviceBySn(trx, sn)) throw new ApiError(FAILURE, 'snInUse')
    const { id } = await trx
      .insertInto('devices')
      .values({
        grid_id: device.gridId,
        type: device.type,
        device_type: device.product.device_type,
        device_sn: sn,
        device_name: `${device.product.product_name} ${sn.slice(-4)}`,
        product_id: device.product.id,
        super_device_id: device.superDeviceId,
        device_status: 0,
        create_time: device.created,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    const { installation: i } = device
    await trx
      .insertInto('device_installations')
      .values({
        device_id: id,
        production_time: i.productionTime,
        install_address: i.installAddress,
        latitude: i.latitude,
        longitude: i.longitude,
        software_version: i.softwareVersion,
        hardware_version: i.hardwareVersion,
        sim_number: i.simNumber,
        position_x: i.position?.x ?? null,
        position_y: i.position?.y ?? null,
      })
      .execute()
    return id
  })
}

/** A device reports to the server: from now on it is online. */
export async function markReporting(db: Db, sn: string): Promise<boolean> {
  const { numUpdatedRows } = await db
    .updateTable('devices')
    .set({ device_status: 3 })
    .where('device_sn', '=', sn.toUpperCase())
    .executeTakeFirst()
  return numUpdatedRows > 0n
}
