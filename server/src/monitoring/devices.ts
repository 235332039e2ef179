import type { DeviceDayData, DeviceKind, DeviceRow as DeviceRecord } from '@kivrana/contract/types/device'
import type { Db } from '../db/database'
import { plantDay } from '../db/energy'
import { meterTypes, type DeviceRow, type PlantRow } from '../db/plants'
import { isOffAt, type DeviceSwitch } from '../db/switches'
import { slotTime } from '../sim/sun'
import { likeText } from './plants'

// a switched-off end device counts as offline until it is switched on again
const STATUS = `CASE WHEN sw.off_since <= @now AND (sw.on_since IS NULL OR sw.on_since > @now) THEN 0 ELSE d.device_status END`

/** The device list's state filter: "0" offline, "1" online (warnings included: they report), "2" none of these. */
const statusFilters: Record<string, string> = {
  '0': `${STATUS} = 0`,
  '1': `${STATUS} IN (1, 2, 3)`,
  '2': `${STATUS} NOT IN (0, 1, 2, 3)`,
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
export function listDevices(db: Db, orgId: number, filter: DeviceListFilter, now: string): { rows: DeviceRecord[]; total: number } {
  const parts = ['p.org_id = @orgId']
  const values: Record<string, string | number> = { orgId, now }
  const add = (sql: string, named: Record<string, string | number> = {}) => {
    parts.push(sql)
    Object.assign(values, named)
  }
  if (filter.type !== undefined) add('d.type = @type', { type: filter.type })
  if (filter.gridId !== undefined) add('d.grid_id = @gridId', { gridId: filter.gridId })
  if (filter.edgeId !== undefined) add('d.super_device_id = @edgeId', { edgeId: filter.edgeId })
  if (filter.deviceTypes?.length)
    add('d.device_type IN (SELECT value FROM json_each(@deviceTypes))', { deviceTypes: JSON.stringify(filter.deviceTypes) })
  const status = filter.status === undefined ? undefined : statusFilters[filter.status]
  if (status) add(status)
  if (filter.key) add("(d.device_name LIKE @key ESCAPE '\\' OR d.device_sn LIKE @key ESCAPE '\\')", { key: likeText(filter.key) })
  if (filter.deviceSn) add("d.device_sn LIKE @deviceSn ESCAPE '\\'", { deviceSn: likeText(filter.deviceSn) })
  const from = 'FROM devices d JOIN plants p ON p.id = d.grid_id LEFT JOIN device_switches sw ON sw.device_id = d.id'
  const where = `WHERE ${parts.join(' AND ')}`
  const { total } = db.prepare(`SELECT count(*) AS total ${from} ${where}`).get(values) as { total: number }
  const page = filter.page ? { limit: filter.page.size, offset: (filter.page.number - 1) * filter.page.size } : { limit: -1, offset: 0 }
  const rows = db
    .prepare(
      `SELECT d.*, ${STATUS} AS status, pr.product_name, u.user_name, u.id AS user_id, p.grid_name,
              s.device_sn AS super_sn, s.device_name AS super_name
       ${from} LEFT JOIN products pr ON pr.id = d.product_id LEFT JOIN users u ON u.id = p.user_id
       LEFT JOIN devices s ON s.id = d.super_device_id
       ${where} ORDER BY d.id LIMIT @limit OFFSET @offset`,
    )
    .all({ ...values, ...page }) as ListedDevice[]
  return { rows: rows.map(deviceRecord), total }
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
function pvShare(db: Db, plant: PlantRow, device: DeviceRow): number {
  const column = device.type === 1 ? 'end_id IN (SELECT id FROM devices WHERE super_device_id = ?)' : 'end_id = ?'
  const { share } = db
    .prepare(`SELECT COALESCE(SUM(rated_w * efficiency_pm), 0) AS share FROM pv_modules WHERE ${column}`)
    .get(device.id) as {
    share: number
  }
  return share / 1000 / (plant.pv_cap * 1000)
}

// inverters run at a power factor near 1: a small reactive part that follows the output
const REACTIVE_SHARE = 0.05
const CONVERSION = 0.97

/**
 * A device's 5-minute curves of one day; null for a day without measurements. A meter measures the
 * site's consumption; an inverter or a DTU the PV power of its modules, zero from the moment it was
 * switched off.
 */
export function deviceDay(
  db: Db,
  plant: PlantRow,
  device: DeviceRow,
  day: string,
  now: number,
  switched: DeviceSwitch | undefined,
): DeviceDayData | null {
  const profile = plantDay(db, plant, day, now)
  if (profile.pv.length === 0) return null
  const time = profile.pv.map((_, slot) => slotTime(day, slot))
  if ((meterTypes as readonly string[]).includes(device.device_type)) {
    return { time, ptList: profile.load.map(kw), qtList: profile.load.map((w) => kw(w * REACTIVE_SHARE)) }
  }
  const share = pvShare(db, plant, device)
  const source = profile.pv.map((w, slot) => (isOffAt(switched, time[slot] ?? '') ? 0 : w * share))
  return {
    time,
    psouceList: source.map(kw),
    ptList: source.map((w) => kw(w * CONVERSION)),
    qtList: source.map((w) => kw(w * REACTIVE_SHARE)),
  }
}
