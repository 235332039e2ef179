import { sql } from 'kysely'
import { ensureDayPartitions, type Db } from '../db/database'
import { plantDay } from '../db/energy'
import { writeReadings, type Reading } from '../db/measurements'
import { isMeterType } from '../db/plants'
import { SLOT_MS } from '../sim/sun'
import { dayStart, dayText } from '../time'

// the device list's state (0 offline, 1 and 2 warnings, 3 online) as a device reports it (0 offline, 1 normal, 2 fault)
const reportedState = (status: number): Reading['state'] => (status === 1 || status === 2 ? 2 : 1)

/**
 * What the demo's devices sent today before the database was made: one reading per device and
 * finished 5-minute slot, in the middle of the slot, from the sun model. An inverter carries its
 * modules' part of the plant's power, a meter the consumption; a device shown offline sent nothing.
 */
export async function seedTodayReadings(db: Db, now: number): Promise<void> {
  const today = dayText(now)
  const start = dayStart(today)
  const plants = await db.selectFrom('plants').selectAll().where('connect_date_time', 'is not', null).orderBy('id').execute()
  const shares = await db
    .selectFrom('pv_modules')
    .select(['end_id', sql<number>`SUM(rated_w * efficiency_pm)`.as('share')])
    .where('end_id', 'is not', null)
    .groupBy('end_id')
    .execute()
  const shareOf = new Map(shares.map((row) => [row.end_id!, Number(row.share)]))
  await ensureDayPartitions(db, today, today, 'measurements')
  await ensureDayPartitions(db, today, today)
  for (const plant of plants) {
    const { pv, load } = plantDay(plant, today, now)
    if (pv.length === 0) continue
    const devices = await db
      .selectFrom('devices')
      .select(['id', 'device_type', 'device_status'])
      .where('grid_id', '=', plant.id)
      .where('type', '=', 2)
      .where('device_status', '<>', 0)
      .execute()
    const inverters = devices.filter((device) => !isMeterType(device.device_type))
    const whole = inverters.reduce((sum, device) => sum + (shareOf.get(device.id) ?? 0), 0)
    const readings: Reading[] = []
    for (const device of devices) {
      const meter = !inverters.includes(device)
      // the inverters' parts add up to the plant's power
      const part = meter ? 1 : whole > 0 ? (shareOf.get(device.id) ?? 0) / whole : 0
      const curve = meter ? load : pv
      let energyWh = 0
      curve.forEach((plantW, slot) => {
        const powerW = Math.round(plantW * part)
        energyWh += powerW / 12
        const at = start + slot * SLOT_MS + SLOT_MS / 2
        readings.push({
          deviceId: device.id,
          gridId: plant.id,
          meter,
          at,
          powerW,
          energyWh: Math.round(energyWh),
          state: reportedState(device.device_status),
        })
      })
    }
    await writeReadings(db, readings, now)
  }
}
