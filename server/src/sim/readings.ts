import type { TelemetryReading } from '@kivrana/contract/mqtt'
import type { Db } from '../db/database'
import { plantDay } from '../db/energy'
import { getPlant, meterTypes, type DeviceRow } from '../db/plants'
import { dayText } from '../time'

/** The end devices an edge device reads, in the order the platform lists them. */
export async function endDevicesOf(db: Db, edgeSerial: string): Promise<DeviceRow[]> {
  const edge = await db.selectFrom('devices').select('id').where('device_sn', '=', edgeSerial).executeTakeFirst()
  return edge ? db.selectFrom('devices').selectAll().where('super_device_id', '=', edge.id).orderBy('id').execute() : []
}

// the seeded states: 0 offline, 3 normal, 1 and 2 the warnings of an abnormal device
const readingState = (status: number): TelemetryReading['state'] => (status === 0 ? 0 : status === 3 ? 1 : 2)
const isMeter = (device: DeviceRow) => (meterTypes as readonly string[]).includes(device.device_type)

/**
 * What the edge device reads from its end devices now, by the sun model of their plant: each
 * microinverter an equal share of the plant's PV power and energy, a meter the consumption.
 */
export async function readingsOf(db: Db, edgeSerial: string, now: number): Promise<TelemetryReading[]> {
  const devices = await endDevicesOf(db, edgeSerial)
  const plant = devices[0] && (await getPlant(db, devices[0].grid_id))
  if (!plant) return []
  const day = plantDay(plant, dayText(now), now)
  const counted = await db
    .selectFrom('devices')
    .select((e) => e.fn.countAll<number>().as('n'))
    .where('grid_id', '=', plant.id)
    .where('type', '=', 2)
    .where('device_type', 'not in', [...meterTypes])
    .executeTakeFirst()
  const inverters = Math.max(1, Number(counted?.n ?? 1))
  return devices.map((device) => {
    const meter = isMeter(device)
    const powerW = meter ? (day.load.at(-1) ?? 0) : (day.pv.at(-1) ?? 0) / inverters
    const energyWh = meter ? day.loadWh : day.sourceWh / inverters
    return {
      sn: device.device_sn,
      power: device.device_status === 0 ? 0 : Math.round(powerW),
      energyToday: Math.round(energyWh) / 1000,
      state: readingState(device.device_status),
    }
  })
}
