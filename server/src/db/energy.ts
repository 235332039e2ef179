import { dayProfile, dayWeather, SLOT_MS, SLOTS_PER_DAY, type DayProfile, type PlantModel } from '../sim/sun'
import { addDays, dayStart, dayText } from '../time'
import { ensureDayPartitions, getSetting, inTransaction, type Db } from './database'
import { earnings, firstMeasuredDay, todayEnergy } from './measurements'
import { plantModel, type ChartPlant, type PlantRow } from './plants'
import type { NewRow } from './schema'

export interface EnergyTotals {
  sourceWh: number
  loadWh: number
  earnCents: number
}

export const CO2_KEY = 'co2_kg_per_kwh'

/** CO2 avoided per kWh produced, in kg. */
export async function co2Factor(db: Db): Promise<number> {
  return Number((await getSetting(db, CO2_KEY)) ?? '0')
}

async function tariffCents(db: Db, gridId: number): Promise<number> {
  const row = await db.selectFrom('tariffs').select('cents_per_kwh').where('grid_id', '=', gridId).executeTakeFirst()
  return row?.cents_per_kwh ?? 0
}

/** The last day on which the plant reports, or null when it never did. */
function lastReportDay(plant: ChartPlant, today: string): string | null {
  if (plant.connect_date_time === null) return null
  const last = plant.offline_since ?? today
  return last < today ? last : today
}

async function storePlantDays(db: Db, plant: PlantRow, now: number): Promise<void> {
  const today = dayText(now)
  const end = lastReportDay(plant, today)
  if (end === null) return
  // the day in progress of a reporting plant is never stored; an offline plant's last day is;
  // from the first day its devices sent measurements, its days are theirs alone
  const measured = await firstMeasuredDay(db, plant.id, now)
  const modelled = end === today ? addDays(today, -1) : end
  const stop = measured !== null && measured <= modelled ? addDays(measured, -1) : modelled
  const { day: stored } = await db
    .selectFrom('energy_day')
    .select(({ fn }) => fn.max<string | null>('day').as('day'))
    .where('grid_id', '=', plant.id)
    .where('day', '<=', stop)
    .executeTakeFirstOrThrow()
  const first = stored === null ? (plant.connect_date_time ?? today).slice(0, 10) : addDays(stored, 1)
  if (first > stop) return
  const cents = await tariffCents(db, plant.id)
  const model = plantModel(plant)
  const days: NewRow<'energy_day'>[] = []
  for (let day = first; day <= stop; day = addDays(day, 1)) {
    const weather = dayWeather(model.seed, day)
    const { sourceWh, loadWh } = dayProfile(model, day, weather)
    days.push({ grid_id: plant.id, day, weather, source_wh: sourceWh, load_wh: loadWh, earn_cents: earnings(sourceWh, cents) })
  }
  // in slices, each within any engine's limit of values per statement
  // another process may have stored the same days just now: they are the same rows
  for (let i = 0; i < days.length; i += 1000) {
    await db
      .insertInto('energy_day')
      .values(days.slice(i, i + 1000))
      .onConflict((oc) => oc.doNothing())
      .execute()
  }
}

/**
 * What is known of a plant's finished days on one connection: the day on which they were last made
 * complete, and the sums of stored ranges asked for since. Finished days are only ever stored by
 * this module (the measurements keep today's row alone), so a sum stays true until the next day is stored.
 */
interface StoredDays {
  completeOn: string
  sums: Map<string, EnergyTotals>
}

const storedDays = new WeakMap<Db, Map<number, StoredDays>>()
// a day's worth of ranges (today, this month, all days, the curve's months) fits many times over
const MAX_SUMS = 64

function plantsStored(db: Db): Map<number, StoredDays> {
  let plants = storedDays.get(db)
  if (!plants) storedDays.set(db, (plants = new Map()))
  return plants
}

// per connection: the day, and the plants then, for which every plant's days were last caught up
const caughtUp = new WeakMap<Db, string>()

/**
 * Stores the finished days of every connected plant up to yesterday that are not stored yet, so a
 * database reused on a later day catches up. The days come from the sun model and the plant's seed.
 */
export async function storeFinishedDays(db: Db, now: number): Promise<void> {
  const today = dayText(now)
  // once a day is enough, unless plants came since
  const { count, last } = await db
    .selectFrom('plants')
    .select(({ fn }) => [fn.countAll<number>().as('count'), fn.max<number | null>('id').as('last')])
    .executeTakeFirstOrThrow()
  const state = `${today}|${count}|${last}`
  if (caughtUp.get(db) === state) return
  const plants = await db.selectFrom('plants').selectAll().where('connect_date_time', 'is not', null).execute()
  const first = plants.reduce((day, plant) => (plant.connect_date_time! < day ? plant.connect_date_time!.slice(0, 10) : day), today)
  await ensureDayPartitions(db, first, today)
  await inTransaction(db, async (trx) => {
    for (const plant of plants) await storePlantDays(trx, plant, now)
  })
  const known = plantsStored(db)
  for (const plant of plants) known.set(plant.id, { completeOn: today, sums: new Map() })
  caughtUp.set(db, state)
}

/**
 * The plant's finished days, made complete the first time they are needed on a day (after
 * midnight, for a plant added since the start); every later read of that day writes nothing.
 */
async function finishedDays(db: Db, plant: PlantRow, now: number): Promise<StoredDays> {
  const today = dayText(now)
  const known = plantsStored(db)
  const stored = known.get(plant.id)
  if (stored?.completeOn === today) return stored
  if (plant.connect_date_time !== null) await ensureDayPartitions(db, plant.connect_date_time.slice(0, 10), today)
  await inTransaction(db, (trx) => storePlantDays(trx, plant, now))
  const fresh = { completeOn: today, sums: new Map<string, EnergyTotals>() }
  known.set(plant.id, fresh)
  return fresh
}

/** Energy and earnings of the finished days `from`..`to` (today left out: it changes), summed once per range and day. */
async function storedEnergy(db: Db, plant: PlantRow, from: string, until: string, now: number): Promise<EnergyTotals> {
  const { sums } = await finishedDays(db, plant, now)
  const yesterday = addDays(dayText(now), -1)
  const to = until < yesterday ? until : yesterday
  if (to < from) return { sourceWh: 0, loadWh: 0, earnCents: 0 }
  const range = `${from}|${to}`
  const known = sums.get(range)
  if (known) return known
  const sum = await db
    .selectFrom('energy_day')
    .select(({ fn, val }) => [
      fn.coalesce(fn.sum<number>('source_wh'), val(0)).as('sourceWh'),
      fn.coalesce(fn.sum<number>('load_wh'), val(0)).as('loadWh'),
      fn.coalesce(fn.sum<number>('earn_cents'), val(0)).as('earnCents'),
    ])
    .where('grid_id', '=', plant.id)
    .where('day', '>=', from)
    .where('day', '<=', to)
    .executeTakeFirstOrThrow()
  if (sums.size >= MAX_SUMS) sums.clear()
  sums.set(range, sum)
  return sum
}

/** Slots of the day that have passed at `now`: all for an earlier day, none for a later one. */
function passedSlots(day: string, now: number): number {
  const today = dayText(now)
  if (day < today) return SLOTS_PER_DAY
  if (day > today) return 0
  return Math.floor((now - dayStart(day)) / SLOT_MS)
}

/**
 * The plant's 5-minute power of one day, up to `now` for today; empty before the plant was
 * connected and after it stopped reporting.
 */
export function plantDay(plant: ChartPlant, day: string, now: number): DayProfile {
  const end = lastReportDay(plant, dayText(now))
  const begin = plant.connect_date_time?.slice(0, 10)
  if (end === null || begin === undefined || day < begin || day > end) {
    return { pv: [], load: [], sourceWh: 0, loadWh: 0 }
  }
  const model = plantModel(plant)
  const slots = passedSlots(day, now)
  if (day !== dayText(now)) return dayProfile(model, day, dayWeather(model.seed, day), slots)
  return todayProfile(plant.id, model, day, slots)
}

// today's curve grows by one slot every 5 minutes: it is computed once per plant and slot
const todayProfiles = new Map<number, { key: string; profile: DayProfile }>()

/** The profile of the day in progress; shared between callers, so it is frozen. */
function todayProfile(gridId: number, model: PlantModel, day: string, slots: number): DayProfile {
  const key = `${day}|${slots}|${model.pvCapKw}|${model.seed}|${model.loadBaseW}`
  const known = todayProfiles.get(gridId)
  if (known?.key === key) return known.profile
  const computed = dayProfile(model, day, dayWeather(model.seed, day), slots)
  const profile = Object.freeze({ ...computed, pv: Object.freeze(computed.pv), load: Object.freeze(computed.load) }) as DayProfile
  todayProfiles.set(gridId, { key, profile })
  return profile
}

/** Energy and earnings of the days `from`..`to` (inclusive): stored days plus today's part so far, as the devices counted it. */
export async function periodEnergy(db: Db, plant: PlantRow, from: string, to: string, now: number): Promise<EnergyTotals> {
  const stored = await storedEnergy(db, plant, from, to, now)
  const today = dayText(now)
  if (today < from || today > to) return stored
  const live = await todayEnergy(db, plant.id, now)
  return {
    sourceWh: stored.sourceWh + live.sourceWh,
    loadWh: stored.loadWh + live.loadWh,
    earnCents: stored.earnCents + live.earnCents,
  }
}
