import type { Db } from './database'

/** The organisation whose plant holds the device serial (stored in capitals), or null while no plant has it. */
export async function serialOwner(db: Db, serial: string): Promise<number | null> {
  return (await serialOwners(db, [serial])).get(serial.toUpperCase()) ?? null
}

/** The organisations whose plants hold the serials, by serial in capitals; a serial no plant has is left out. */
export async function serialOwners(db: Db, serials: readonly string[]): Promise<Map<string, number>> {
  if (serials.length === 0) return new Map()
  const rows = await db
    .selectFrom('devices')
    .innerJoin('plants', 'plants.id', 'devices.grid_id')
    .select(['devices.device_sn', 'plants.org_id'])
    .where(
      'devices.device_sn',
      'in',
      serials.map((serial) => serial.toUpperCase()),
    )
    .execute()
  return new Map(rows.map((row) => [row.device_sn, row.org_id]))
}
