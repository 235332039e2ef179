import { dayProfile, dayWeather, SLOT_MS, SLOTS_PER_DAY, type DayProfile } from '../sim/sun'
import { addDays, dayStart, dayText } from '../time'
import { getSetting, type Db } from './database'
import { plantModel, type PlantRow } from './plants'

export interface EnergyTotals {
  sourceWh: number
  loadWh: number
  earnCents: number
}

export const CO2_KEY = 'co2_kg_per_kwh'

/** CO2 avoided per kWh produced, in kg. */
export function co2Factor(db: Db): number {
  return Number(getSetting(db, CO2_KEY) ?? '0')
}

function tariffCents(db: Db, gridId: number): number {
  const row = db.prepare('SELECT cents_per_kwh FROM tariffs WHERE grid_id = ?').get(gridId) as { cents_per_kwh: number } | undefined
  return row?.cents_per_kwh ?? 0
}

const earnings = (sourceWh: number, centsPerKwh: number): number => Math.round((sourceWh * centsPerKwh) / 1000)

/** The last day on which the plant reports, or null when it never did. */
function lastReportDay(plant: PlantRow, today: string): string | null {
  if (plant.connect_date_time === null) return null
  const last = plant.offline_since ?? today
  return last < today ? last : today
}

const caughtUp = new WeakMap<Db, string>()

/**
 * Stores the finished days of every connected plant up to yesterday that are not stored yet, so a
 * database reused on a later day catches up. The days come from the sun model and the plant's seed.
 */
export function storeFinishedDays(db: Db, now: number): void {
  const today = dayText(now)
  // once a day is enough, unless plants came since
  const { count, last } = db.prepare('SELECT count(*) AS count, MAX(id) AS last FROM plants').get() as {
    count: number
    last: number | null
  }
  const state = `${today}|${count}|${last}`
  if (caughtUp.get(db) === state) return
  const plants = db.prepare('SELECT * FROM plants WHERE connect_date_time IS NOT NULL').all() as PlantRow[]
  const latest = db.prepare('SELECT MAX(day) AS day FROM energy_day WHERE grid_id = ?')
  const insert = db.prepare('INSERT INTO energy_day (grid_id, day, weather, source_wh, load_wh, earn_cents) VALUES (?, ?, ?, ?, ?, ?)')
  db.transaction(() => {
    for (const plant of plants) {
      const end = lastReportDay(plant, today)
      if (end === null) continue
      const stored = (latest.get(plant.id) as { day: string | null }).day
      const cents = tariffCents(db, plant.id)
      const model = plantModel(plant)
      const first = stored === null ? (plant.connect_date_time ?? today).slice(0, 10) : addDays(stored, 1)
      // the day in progress of a reporting plant is never stored; an offline plant's last day is
      const stop = end === today ? addDays(today, -1) : end
      for (let day = first; day <= stop; day = addDays(day, 1)) {
        const weather = dayWeather(model.seed, day)
        const { sourceWh, loadWh } = dayProfile(model, day, weather)
        insert.run(plant.id, day, weather, sourceWh, loadWh, earnings(sourceWh, cents))
      }
    }
  })()
  caughtUp.set(db, state)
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
export function plantDay(db: Db, plant: PlantRow, day: string, now: number): DayProfile {
  const end = lastReportDay(plant, dayText(now))
  const begin = plant.connect_date_time?.slice(0, 10)
  if (end === null || begin === undefined || day < begin || day > end) {
    return { pv: [], load: [], sourceWh: 0, loadWh: 0 }
  }
  const model = plantModel(plant)
  return dayProfile(model, day, dayWeather(model.seed, day), passedSlots(day, now))
}

/** Energy and earnings of the days `from`..`to` (inclusive): stored days plus today's part so far. */
export function periodEnergy(db: Db, plant: PlantRow, from: string, to: string, now: number): EnergyTotals {
  storeFinishedDays(db, now)
  const stored = db
    .prepare(
      `SELECT COALESCE(SUM(source_wh), 0) AS sourceWh, COALESCE(SUM(load_wh), 0) AS loadWh,
              COALESCE(SUM(earn_cents), 0) AS earnCents
       FROM energy_day WHERE grid_id = ? AND day BETWEEN ? AND ?`,
    )
    .get(plant.id, from, to) as EnergyTotals
  const today = dayText(now)
  if (today < from || today > to) return stored
  const live = plantDay(db, plant, today, now)
  return {
    sourceWh: stored.sourceWh + live.sourceWh,
    loadWh: stored.loadWh + live.loadWh,
    earnCents: stored.earnCents + earnings(live.sourceWh, tariffCents(db, plant.id)),
  }
}
