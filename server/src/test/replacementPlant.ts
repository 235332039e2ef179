import type { Db } from '../db/database'
import type { ProductRow } from '../db/plants'
import { addDevice, type Installation } from '../installation/devices'

export const SEAVIEW_SCHOOL = 2
export const SPARE_DTU_SN = '3C71BF00FFFF'

const blankInstallation: Installation = {
  productionTime: '',
  installAddress: '',
  latitude: '',
  longitude: '',
  softwareVersion: '',
  hardwareVersion: '',
  simNumber: '',
}

interface DtuRow {
  id: number
  device_sn: string
  device_name: string
}

/** The rows a replacement may touch, as a test compares them. */
export const replacementRows = (db: Db) => ({
  devices: db.prepare('SELECT * FROM devices ORDER BY id').all(),
  modules: db.prepare('SELECT id, end_id FROM pv_modules ORDER BY id').all(),
  events: db.prepare('SELECT id, device_id FROM events ORDER BY id').all(),
  params: db.prepare('SELECT * FROM param_records ORDER BY id').all(),
  installations: db.prepare('SELECT * FROM device_installations ORDER BY device_id').all(),
  switches: db.prepare('SELECT * FROM device_switches ORDER BY device_id').all(),
})

/** Seaview School's first DTU, and a spare DTU added to the plant to take its place; the spare has not reported yet. */
export function spareDtu(db: Db, installation: Partial<Installation> = {}) {
  const old = db
    .prepare('SELECT id, device_sn, device_name FROM devices WHERE grid_id = ? AND type = 1 ORDER BY id LIMIT 1')
    .get(SEAVIEW_SCHOOL) as DtuRow
  const product = db.prepare('SELECT * FROM products WHERE type = 1').get() as ProductRow
  const spare = addDevice(db, {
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
