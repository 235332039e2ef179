import { sql } from 'kysely'
import { dayWeather, SLOT_MS } from '../sim/sun'
import { addDays, dayStart, dayText } from '../time'
import { ensureDayPartitions, inTransaction, type Db } from './database'
import { isPostgres } from './engine'
import type { DeviceRow } from './plants'
import type { NewRow } from './schema'

/** One end device's reading, as it is stored. */
export interface Reading {
  deviceId: number
  /** The plant the device stands in. */
  gridId: number
  /** A meter's reading (consumption); else an inverter's (PV). */
  meter: boolean
  at: number
  powerW: number
  /** Since local midnight. */
  energyWh: number
  /** 0 offline, 1 normal, 2 fault. */
  state: 0 | 1 | 2
}

/** Earnings of the energy at the plant's tariff, whole cents. */
export const earnings = (sourceWh: number, centsPerKwh: number): number => Math.round((sourceWh * centsPerKwh) / 1000)

/**
 * Stores the readings in one transaction: the rows (a reading sent twice is kept once), each
 * device's newest reading and the state it shows, and the energy of today of every plant they
 * belong to (the sum of its devices' counters). Gives the plants touched.
 */
export async function storeReadings(db: Db, readings: readonly Reading[], now: number): Promise<number[]> {
  if (readings.length === 0) return []
  const days = readings.map((r) => dayText(r.at)).sort()
  const today = dayText(now)
  await ensureDayPartitions(db, days[0]!, days.at(-1)!, 'measurements')
  await ensureDayPartitions(db, today, today)
  const plants = await inTransaction(db, (trx) => writeReadings(trx, readings, now))
  noteMeasured(db, plants, days[0]!)
  return plants
}

/** The writes of `storeReadings`, in the caller's transaction, once the partitions of their days exist. */
export async function writeReadings(trx: Db, readings: readonly Reading[], now: number): Promise<number[]> {
  const rows = readings.map((r) => ({
    device_id: r.deviceId,
    grid_id: r.gridId,
    meter: r.meter ? 1 : 0,
    day: dayText(r.at),
    at: r.at,
    power_w: r.powerW,
    energy_wh: r.energyWh,
    state: r.state,
  }))
  if (rows.length === 0) return []
  const today = dayText(now)
  const newest = new Map<number, (typeof rows)[number]>()
  for (const row of rows) if ((newest.get(row.device_id)?.at ?? -Infinity) < row.at) newest.set(row.device_id, row)
  const plants = [...new Set(rows.map((row) => row.grid_id))].sort((a, b) => a - b)
  await insertReadings(trx, 'measurements', rows)
  await insertReadings(trx, 'last_readings', [...newest.values()])
  await showStates(trx, [...newest.keys()])
  await keepTodayEnergy(trx, plants, today)
  return plants
}

// all rows of a batch travel as one JSON parameter: a statement of thousands of values costs more to
// build and parse than the rows cost to store, and each engine limits the values of a statement
const fromJson = (db: Db, rows: string) =>
  isPostgres(db)
    ? sql`SELECT (r->>0)::integer, (r->>1)::integer, (r->>2)::integer, r->>3, (r->>4)::bigint, (r->>5)::double precision,
        (r->>6)::double precision, (r->>7)::integer FROM jsonb_array_elements(${rows}::jsonb) AS r`
    : // WHERE true: SQLite would read the ON CONFLICT after a bare SELECT as part of a join
      sql`SELECT value->>0, value->>1, value->>2, value->>3, value->>4, value->>5, value->>6, value->>7 FROM json_each(${rows}) WHERE true`

const onConflict = {
  // a reading sent twice is kept once
  measurements: sql`ON CONFLICT DO NOTHING`,
  // a reading that arrives after a newer one changes nothing
  last_readings: sql`ON CONFLICT (device_id) DO UPDATE SET grid_id = excluded.grid_id, meter = excluded.meter, day = excluded.day, at = excluded.at,
    power_w = excluded.power_w, energy_wh = excluded.energy_wh, state = excluded.state WHERE excluded.at > last_readings.at`,
}

async function insertReadings(db: Db, table: keyof typeof onConflict, rows: NewRow<'measurements'>[]): Promise<void> {
  const values = rows.map((row) => [row.device_id, row.grid_id, row.meter, row.day, row.at, row.power_w, row.energy_wh, row.state])
  await sql`INSERT INTO ${sql.table(table)} (device_id, grid_id, meter, day, at, power_w, energy_wh, state)
    ${fromJson(db, JSON.stringify(values))} ${onConflict[table]}`.execute(db)
}

// the device list's states (0 offline, 1 warning, 2 early warning, 3 online): a fault is a
// warning, unless the device already shows a warning of either kind
const statusFor = (state: number, shown: number): number => (state === 0 ? 0 : state === 1 ? 3 : shown === 1 || shown === 2 ? shown : 1)

async function showStates(db: Db, deviceIds: number[]): Promise<void> {
  const rows = await db
    .selectFrom('last_readings as l')
    .innerJoin('devices as d', 'd.id', 'l.device_id')
    .select(['d.id', 'd.device_status', 'l.state'])
    .where('l.device_id', 'in', deviceIds)
    .execute()
  const changes = new Map<number, number[]>()
  for (const row of rows) {
    const status = statusFor(row.state, row.device_status)
    if (status !== row.device_status) changes.set(status, [...(changes.get(status) ?? []), row.id])
  }
  for (const [status, ids] of changes) await db.updateTable('devices').set({ device_status: status }).where('id', 'in', ids).execute()
}

/**
 * Today's row of each plant's daily energy: the sum of its devices' counters of today, a unit
 * replaced today included (its row is gone, its counter is part of the day).
 */
async function keepTodayEnergy(db: Db, plants: number[], today: string): Promise<void> {
  const sums = await db
    .selectFrom('last_readings as l')
    .innerJoin('plants as p', 'p.id', 'l.grid_id')
    .leftJoin('tariffs as t', 't.grid_id', 'l.grid_id')
    .select([
      'l.grid_id',
      'p.model_seed',
      't.cents_per_kwh',
      sql<number>`SUM(CASE WHEN l.meter = 1 THEN 0 ELSE l.energy_wh END)`.as('source'),
      sql<number>`SUM(CASE WHEN l.meter = 1 THEN l.energy_wh ELSE 0 END)`.as('load'),
    ])
    .where('l.grid_id', 'in', plants)
    .where('l.day', '=', today)
    .groupBy(['l.grid_id', 'p.model_seed', 't.cents_per_kwh'])
    .execute()
  if (sums.length === 0) return
  const days = sums.map((sum) => {
    const sourceWh = Math.round(sum.source)
    return {
      grid_id: sum.grid_id,
      day: today,
      // the column is the sun model's; it describes the day, not what was measured
      weather: dayWeather(sum.model_seed, today),
      source_wh: sourceWh,
      load_wh: Math.round(sum.load),
      earn_cents: earnings(sourceWh, sum.cents_per_kwh ?? 0),
    }
  })
  await db
    .insertInto('energy_day')
    .values(days)
    .onConflict((oc) =>
      oc.columns(['grid_id', 'day']).doUpdateSet(({ ref }) => ({
        source_wh: ref('excluded.source_wh'),
        load_wh: ref('excluded.load_wh'),
        earn_cents: ref('excluded.earn_cents'),
      })),
    )
    .execute()
}

/** The first day a plant sent measurements, per database: once known it never moves later. */
const firstMeasured = new WeakMap<Db, Map<number, { day: string | null; checkedOn: string }>>()

function firstDays(db: Db) {
  let known = firstMeasured.get(db)
  if (!known) firstMeasured.set(db, (known = new Map()))
  return known
}

function noteMeasured(db: Db, plants: number[], day: string): void {
  const known = firstDays(db)
  for (const gridId of plants) {
    const first = known.get(gridId)
    if (first && (first.day === null || first.day > day)) known.set(gridId, { ...first, day })
  }
}

/**
 * The first day on which the plant has measurements, or null: days before it are the stored past
 * (the sun model's), days from it on are what the devices sent. Another server on the database may
 * store the first ones, so "none" is asked again each day.
 */
export async function firstMeasuredDay(db: Db, gridId: number, now: number): Promise<string | null> {
  const today = dayText(now)
  const known = firstDays(db)
  const cached = known.get(gridId)
  if (cached && (cached.day !== null || cached.checkedOn === today)) return cached.day
  const { day } = await db
    .selectFrom('measurements')
    .select(({ fn }) => fn.min<string | null>('day').as('day'))
    .where('grid_id', '=', gridId)
    .executeTakeFirstOrThrow()
  known.set(gridId, { day, checkedOn: today })
  return day
}

/** Whether the plant's day `day` comes from measurements rather than the stored past. */
export async function isMeasuredDay(db: Db, gridId: number, day: string, now: number): Promise<boolean> {
  if (day >= dayText(now)) return true
  const first = await firstMeasuredDay(db, gridId, now)
  return first !== null && first <= day
}

/** Power per 5-minute slot, W: PV and consumption (the meters'). */
export interface DayPower {
  pv: number[]
  load: number[]
}

/** The end of the measured part of a day at `now`: the start of the slot in progress today, the day's end before. */
function measuredUntil(day: string, now: number): number {
  const start = dayStart(day)
  if (day < dayText(now)) return dayStart(addDays(day, 1))
  return start + Math.floor((now - start) / SLOT_MS) * SLOT_MS
}

/**
 * Per finished 5-minute slot of the day: the sum over the devices of each one's mean power in the
 * slot; PV from inverters, consumption from meters. The curve ends with the last slot any of them
 * sent in, and a slot in which a device sent nothing has nothing of it.
 */
export async function measuredPower(
  db: Db,
  of: { gridIds: number[] } | { deviceIds: number[] },
  day: string,
  now: number,
): Promise<DayPower> {
  const ids = 'gridIds' in of ? of.gridIds : of.deviceIds
  if (ids.length === 0 || day > dayText(now)) return { pv: [], load: [] }
  const slots = await slotSums(db, of, day, dayStart(day), measuredUntil(day, now))
  const length = Number(slots.at(-1)?.slot ?? -1) + 1
  const power: DayPower = { pv: new Array<number>(length).fill(0), load: new Array<number>(length).fill(0) }
  for (const row of slots) {
    power.pv[Number(row.slot)] = Math.round(Number(row.pv))
    power.load[Number(row.slot)] = Math.round(Number(row.load))
  }
  return power
}

/** Per slot of `from`..`until` in the day: the sum over the devices of each one's mean power in it. */
function slotSums(db: Db, of: { gridIds: number[] } | { deviceIds: number[] }, day: string, from: number, until: number) {
  // whole slots on both engines (SQLite binds the start as a real number)
  const slot = sql<number>`CAST((m.at - ${dayStart(day)}) / ${sql.lit(SLOT_MS)} AS INTEGER)`
  const perDevice = db
    .selectFrom('measurements as m')
    .select(({ fn }) => ['m.device_id', 'm.meter', slot.as('slot'), fn.avg<number>('m.power_w').as('w')])
    .where('m.day', '=', day)
    .where('m.at', '>=', from)
    .where('m.at', '<', until)
    .where('gridIds' in of ? 'm.grid_id' : 'm.device_id', 'in', 'gridIds' in of ? of.gridIds : of.deviceIds)
    // by the output's name: PostgreSQL would take the same expression with its own parameter for another one
    .groupBy(['m.device_id', 'm.meter', sql.ref('slot')])
  return db
    .selectFrom(perDevice.as('s'))
    .select([
      's.slot',
      sql<number>`SUM(CASE WHEN s.meter = 1 THEN 0 ELSE s.w END)`.as('pv'),
      sql<number>`SUM(CASE WHEN s.meter = 1 THEN s.w ELSE 0 END)`.as('load'),
    ])
    .groupBy('s.slot')
    .orderBy('s.slot')
    .execute()
}

/**
 * The plant's power in the last finished slot of today that any of its devices sent in (the last
 * point of its curve), or null while they have sent nothing today; read without the rest of the day.
 */
export async function lastSlotPower(db: Db, gridId: number, now: number): Promise<{ pvW: number; loadW: number } | null> {
  const day = dayText(now)
  const until = measuredUntil(day, now)
  const { last } = await db
    .selectFrom('measurements')
    .select(({ fn }) => fn.max<number | null>('at').as('last'))
    .where('grid_id', '=', gridId)
    .where('day', '=', day)
    .where('at', '<', until)
    .executeTakeFirstOrThrow()
  if (last === null) return null
  const start = dayStart(day)
  const from = start + Math.floor((Number(last) - start) / SLOT_MS) * SLOT_MS
  const [slot] = await slotSums(db, { gridIds: [gridId] }, day, from, until)
  return { pvW: Math.round(Number(slot?.pv ?? 0)), loadW: Math.round(Number(slot?.load ?? 0)) }
}

/** The devices whose readings make a device's curve: a DTU's are its end devices'. */
export async function measuringDevices(db: Db, device: DeviceRow): Promise<number[]> {
  if (device.type !== 1) return [device.id]
  const ends = await db.selectFrom('devices').select('id').where('super_device_id', '=', device.id).execute()
  return ends.map((end) => end.id)
}

/** Energy of today so far as the plant's devices counted it; zero while none sent any. */
export async function todayEnergy(db: Db, gridId: number, now: number): Promise<{ sourceWh: number; loadWh: number; earnCents: number }> {
  const row = await db
    .selectFrom('energy_day')
    .select(['source_wh as sourceWh', 'load_wh as loadWh', 'earn_cents as earnCents'])
    .where('grid_id', '=', gridId)
    .where('day', '=', dayText(now))
    .executeTakeFirst()
  return row ?? { sourceWh: 0, loadWh: 0, earnCents: 0 }
}
