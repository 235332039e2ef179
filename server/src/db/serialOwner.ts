import type { Db } from './database'

/** The organisation whose plant holds the device serial (stored in capitals), or null while no plant has it. */
export function serialOwner(db: Db, serial: string): number | null {
  const row = db
    .prepare('SELECT plants.org_id FROM devices JOIN plants ON plants.id = devices.grid_id WHERE devices.device_sn = ?')
    .get(serial.toUpperCase()) as { org_id: number } | undefined
  return row?.org_id ?? null
}
