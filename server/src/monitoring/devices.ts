import type { DeviceDayData, DeviceKind, DeviceRow as DeviceRecord } from '@kivrana/contract/types/device'
import { sql, type Expression, type SqlBool } from 'kysely'
import type { Db } from '../db/database'
import { plantDay } from '../db/energy'
import { isMeasuredDay, measuredPower, measuringDevices, type DayPower } from '../db/measurements'
import { meterTypes, type DeviceRow, type PlantRow } from '../db/plants'
import { isOffAt, type DeviceSwitch } from '../db/switches'
import { slotTime } from '../sim/sun'
import { previousDeviceOf, swapsOf } from '../replacement/history'
import { likeText } from './plants'

// a switched-off end device counts as offline until it is switched on again
const statusAt = (now: string) =>
  sql<number>`CASE WHEN sw.off_since <= ${now} AND (sw.on_since IS NULL OR sw.on_since > ${now}) THEN 0 ELSE d.device_status END`

/** The device list's state filter: "0" offline, "1" online (warnings included: they report), "2" none of these. */
const statusFilters: Record<string, (status: Expression<number>) => Expression<SqlBool>> = {
  '0': (status) => sql<SqlBool>`${status} = 0`,
  '1': (status) => sql<SqlBool>`${status} IN (1, 2, 3)`,
  '2': (status) => sql<SqlBool>`${status} NOT IN (0, 1, 2, 3)`,
}

export interface DeviceListFilter {
  /** Absent: both kinds. */
  type?: DeviceKind
  gridId?: number
  /** End devices under this edge device. */
  edgeId?: number
  /** Device type codes, any of them. */
  deviceTypes?: string[]
  /** "-1" or absent: every state. */
  status?: string
  /** Part of the name or serial number. */
  key?: string
  /** Part of the serial number. */
  deviceSn?: string
  page?: { number: number; size: number }
}

interface ListedDevice extends DeviceRow {
  status: number
  product_name: string | null
  user_name: string | null
  user_id: number | null
  grid_name: string
  super_sn: string | null
  super_name: string | null
}

/** One page of the organisation's devices that match at the local time `now`, and the number of all that match. */
export async function listDevices(
  db: Db,
  orgId: number,
  filter: DeviceListFilter,
  now: string,
): Promise<{ rows: DeviceRecord[]; total: number }> {
  const { type, gridId, edgeId, deviceTypes, key, deviceSn, page } = filter
  const statusFilter = filter.status === undefined ? undefined : statusFilters[filter.status]
  const like = (column: string, text: string) => sql<SqlBool>`${sql.ref(column)} LIKE ${likeText(text)} ESCAPE '\\'`
  const matching = db
    .selectFrom('devices as d')
    .innerJoin('plants as p', 'p.id', 'd.grid_id')
    .leftJoin('device_switches as sw', 'sw.device_id', 'd.id')
    .where('p.org_id', '=', orgId)
    .$if(type !== undefined, (query) => query.where('d.type', '=', type!))
    .$if(gridId !== undefined, (query) => query.where('d.grid_id', '=', gridId!))
    .$if(edgeId !== undefined, (query) => query.where('d.super_device_id', '=', edgeId!))
    .$if(Boolean(deviceTypes?.length), (query) => query.where('d.device_type', 'in', deviceTypes!))
    .$if(statusFilter !== undefined, (query) => query.where(statusFilter!(statusAt(now))))
    .$if(Boolean(key), (query) => query.where((eb) => eb.or([like('d.device_name', key!), like('d.device_sn', key!)])))
    .$if(Boolean(deviceSn), (query) => query.where(like('d.device_sn', deviceSn!)))
  const { total } = await matching.select(({ fn }) => fn.countAll<number>().as('total')).executeTakeFirstOrThrow()
  const rows: ListedDevice[] = await matching
    .leftJoin('products as pr', 'pr.id', 'd.product_id')
    .leftJoin('users as u', 'u.id', 'p.user_id')
    .leftJoin('devices as s', 's.id', 'd.super_device_id')
    .selectAll('d')
    .select([
      statusAt(now).as('status'),
      'pr.product_name',
      'u.user_name',
      'u.id as user_id',
      'p.grid_name',
      's.device_sn as super_sn',
      's.device_name as super_name',
    ])
    .orderBy('d.id')
    .$if(page !== undefined, (query) => query.limit(page!.size).offset((page!.number - 1) * page!.size))
    .execute()
  const swaps = await swapsOf(db, orgId)
  return {
    rows: rows.map((row) => {
      const previousDevice = previousDeviceOf(swaps, row.id)
      return previousDevice ? { ...deviceRecord(row), previousDevice } : deviceRecord(row)
    }),
    total,
  }
}

function deviceRecord(row: ListedDevice): DeviceRecord {
  return {
    id: row.id,
    type: row.type,
    deviceType: row.device_type,
    deviceSn: row.device_sn,
    deviceName: row.device_name,
    deviceTypeName: row.product_name ?? '',
    deviceStatus: row.status,
    userName: row.user_name ?? '',
    userId: row.user_id ?? 0,
    gridName: row.grid_name,
    superDeviceSn: row.super_sn,
    upDeviceId: row.super_device_id,
    upDeviceName: row.super_name,
  }
}

const kw = (watts: number): number => Math.round(watts) / 1000

/** The share of the plant's PV power that passes through the device: its modules' rated share times their efficiency. */
async function pvShare(db: Db, plant: PlantRow, device: DeviceRow): Promise<number> {
  const { share } = await db
    .selectFrom('pv_modules')
    .select(sql<number>`COALESCE(SUM(rated_w * efficiency_pm), 0)`.as('share'))
    .$if(device.type === 1, (query) =>
      query.where('end_id', 'in', db.selectFrom('devices').select('id').where('super_device_id', '=', device.id)),
    )
    .$if(device.type !== 1, (query) => query.where('end_id', '=', device.id))
    .executeTakeFirstOrThrow()
  return share / 1000 / (plant.pv_cap * 1000)
}

// inverters run at a power factor near 1: a small reactive part that follows the output
const REACTIVE_SHARE = 0.05
const CONVERSION = 0.97

/** A device's power per slot in the stored past: its share of the plant's sun model, zero while it was switched off. */
async function modelledPower(db: Db, plant: PlantRow, device: DeviceRow, day: string, now: number, switched: DeviceSwitch | undefined) {
  const profile = plantDay(plant, day, now)
  if ((meterTypes as readonly string[]).includes(device.device_type)) return { pv: [], load: profile.load }
  const share = await pvShare(db, plant, device)
  return { pv: profile.pv.map((w, slot) => (isOffAt(switched, slotTime(day, slot)) ? 0 : w * share)), load: [] }
}

/**
 * A device's 5-minute curves of one day; null for a day without measurements. A meter measures the
 * site's consumption; an inverter or a DTU the PV power of its modules. What the devices sent ends
 * with the last slot they sent in: a device gone silent shows when it last read, not zeros. On a
 * measured day the readings are those of `measuredBy` (a unit replaced since, read under its own id).
 */
export async function deviceDay(
  db: Db,
  plant: PlantRow,
  device: DeviceRow,
  day: string,
  now: number,
  switched: DeviceSwitch | undefined,
  measuredBy: DeviceRow = device,
): Promise<DeviceDayData | null> {
  const power: DayPower = (await isMeasuredDay(db, plant.id, day, now))
    ? await measuredPower(db, { deviceIds: await measuringDevices(db, measuredBy) }, day, now)
    : await modelledPower(db, plant, device, day, now, switched)
  if ((meterTypes as readonly string[]).includes(device.device_type)) {
    if (power.load.length === 0) return null
    return {
      time: power.load.map((_, slot) => slotTime(day, slot)),
      ptList: power.load.map(kw),
      qtList: power.load.map((w) => kw(w * REACTIVE_SHARE)),
    }
  }
  if (power.pv.length === 0) return null
  return {
    time: power.pv.map((_, slot) => slotTime(day, slot)),
    psouceList: power.pv.map(kw),
    ptList: power.pv.map((w) => kw(w * CONVERSION)),
    qtList: power.pv.map((w) => kw(w * REACTIVE_SHARE)),
  }
}
