import type { Db } from '../db/database'
import { meterTypes } from '../db/plants'
import { addDevice, type Installation } from '../installation/devices'

export const SEAVIEW_SCHOOL = 2
export const SPARE_DTU_SN = '3C71BF00FFFF'
export const SPARE_INVERTER_SN = '3C71BF00FFFE'

const blankInstallation: Installation = {
  productionTime: '',
  installAddress: '',
  latitude: '',
  longitude: '',
  softwareVersion: '',
  hardwareVersion: '',
  simNumber: '',
}

/** The rows a replacement may touch, as a test compares them. */
export const replacementRows = async (db: Db) => ({
  devices: await db.selectFrom('devices').selectAll().orderBy('id').execute(),
  modules: await db.selectFrom('pv_modules').select(['id', 'end_id']).orderBy('id').execute(),
  events: await db.selectFrom('events').select(['id', 'device_id']).orderBy('id').execute(),
  params: await db.selectFrom('param_records').selectAll().orderBy('id').execute(),
  installations: await db.selectFrom('device_installations').selectAll().orderBy('device_id').execute(),
  switches: await db.selectFrom('device_switches').selectAll().orderBy('device_id').execute(),
})

/** Seaview School's first inverter, and a spare of its product added under the same DTU to take its place. */
export async function spareInverter(db: Db) {
  const old = await db
    .selectFrom('devices')
    .selectAll()
    .where('grid_id', '=', SEAVIEW_SCHOOL)
    .where('type', '=', 2)
    .where('device_type', 'not in', [...meterTypes])
    .orderBy('id')
    .limit(1)
    .executeTakeFirstOrThrow()
  const product = await db.selectFrom('products').selectAll().where('id', '=', old.product_id).executeTakeFirstOrThrow()
  const spare = await addDevice(db, {
    gridId: SEAVIEW_SCHOOL,
    type: 2,
    sn: SPARE_INVERTER_SN,
    product,
    superDeviceId: old.super_device_id,
    installation: blankInstallation,
    created: '2026-06-15 12:00:00',
  })
  return { old, spare }
}

/** Seaview School's first DTU, and a spare DTU added to the plant to take its place; the spare has not reported yet. */
export async function spareDtu(db: Db, installation: Partial<Installation> = {}) {
  const old = await db
    .selectFrom('devices')
    .select(['id', 'device_sn', 'device_name'])
    .where('grid_id', '=', SEAVIEW_SCHOOL)
    .where('type', '=', 1)
    .orderBy('id')
    .limit(1)
    .executeTakeFirstOrThrow()
  const product = await db.selectFrom('products').selectAll().where('type', '=', 1).executeTakeFirstOrThrow()
  const spare = await addDevice(db, {
    gridId: SEAVIEW_SCHOOL,
    type: 1,
    sn: SPARE_DTU_SN,
    product,
    superDeviceId: null,
    installation: { ...blankInstallation, ...installation },
    created: '2026-06-15 12:00:00',
  })
  return { old, spare }
}
