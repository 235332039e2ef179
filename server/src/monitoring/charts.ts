import type { EnergyPoint, EnergyTotal, OptimizedValue, PowerPoint, TimeType } from '@kivrana/contract/types/chart'
import { sql } from 'kysely'
import type { Db } from '../db/database'
import { storeFinishedDays } from '../db/energy'
import { chartPlantsOfOrg, hasElectricMeter, type ChartPlant } from '../db/plants'
import { slotTime } from '../sim/sun'
import { dayText } from '../time'
import { plantsDayPower } from './dayPower'
import { scaled } from './scaled'
import { markedEnergyChart, markedPowerChart } from './seriesJoin'

/** The plants a chart adds up, and whether any of them measures consumption. */
export interface ChartScope {
  plants: ChartPlant[]
  /** Ids of the plants with an electric meter: only they have consumption and grid exchange. */
  metered: Set<number>
}

export async function plantScope(db: Db, plant: ChartPlant): Promise<ChartScope> {
  return { plants: [plant], metered: new Set((await hasElectricMeter(db, plant.id)) ? [plant.id] : []) }
}

export async function orgScope(db: Db, orgId: number): Promise<ChartScope> {
  const plants = await chartPlantsOfOrg(db, orgId)
  return { plants, metered: new Set(plants.filter((plant) => plant.metered).map((plant) => plant.id)) }
}

const round = (value: number, digits: number): number => Math.round(value * 10 ** digits) / 10 ** digits || 0
const kw = (watts: number): number => round(watts / 1000, 3)
const kwh = (wattHours: number): number => round(wattHours / 1000, 2)

/**
 * The day's power of the scope in 5-minute points (up to now for today, none for a day without
 * measurements): PV, and for metered plants consumption and grid exchange (load − PV, negative
 * while feeding in).
 */
export async function powerChart(db: Db, scope: ChartScope, day: string, now: number): Promise<PowerPoint[]> {
  return markedPowerChart(db, scope, day, await computePowerChart(db, scope, day, now))
}

async function computePowerChart(db: Db, scope: ChartScope, day: string, now: number): Promise<PowerPoint[]> {
  // consumption and grid exchange come from metered plants alone
  const metered = await plantsDayPower(
    db,
    scope.plants.filter((plant) => scope.metered.has(plant.id)),
    day,
    now,
  )
  const plain = await plantsDayPower(
    db,
    scope.plants.filter((plant) => !scope.metered.has(plant.id)),
    day,
    now,
  )
  const slots = Math.max(metered.pv.length, plain.pv.length)
  const hasMeter = scope.metered.size > 0
  const points: PowerPoint[] = []
  for (let slot = 0; slot < slots; slot++) {
    const meteredPv = metered.pv[slot] ?? 0
    const load = metered.load[slot] ?? 0
    points.push({
      freezeTime: slotTime(day, slot),
      sourcePower: kw(meteredPv + (plain.pv[slot] ?? 0)),
      loadPower: hasMeter ? kw(load) : null,
      activePower: hasMeter ? kw(load - meteredPv) : null,
    })
  }
  return points
}

interface Energy {
  sourceWh: number
  loadWh: number
}

/**
 * Energy of the scope's days `from`..`to`, summed by the first `keyLength` characters of the day
 * (10 by day, 7 by month, 4 by year); today's part so far included. A key is present only where a
 * plant has measurements.
 */
async function energyBy(
  db: Db,
  scope: ChartScope,
  from: string,
  to: string,
  keyLength: 4 | 7 | 10,
  now: number,
): Promise<Map<string, Energy>> {
  await storeFinishedDays(db, now)
  if (scope.plants.length === 0) return new Map()
  // the length is one of three numbers, written into the text so that the grouping names the same expression
  const key = sql<string>`substr(day, 1, ${sql.lit(keyLength)})`
  const rows = await db
    .selectFrom('energy_day')
    .select(({ fn }) => [key.as('key'), fn.sum<number>('source_wh').as('sourceWh'), fn.sum<number>('load_wh').as('loadWh')])
    .where(
      'grid_id',
      'in',
      scope.plants.map((plant) => plant.id),
    )
    .where('day', '>=', from)
    .where('day', '<=', to)
    .groupBy(key)
    .execute()
  // today's row is kept by the measurements as they come
  return new Map(rows.map(({ key, ...value }) => [key, value]))
}

/** Which series an energy request asks for: "0" production, "1" consumption. */
export interface EnergySeries {
  production: boolean
  consumption: boolean
}

export const energySeries = (chartTypeArray: string): EnergySeries => {
  const types = chartTypeArray.split(',')
  return { production: types.includes('0'), consumption: types.includes('1') }
}

function energyPoint(key: string, energy: Energy | undefined, future: boolean, scope: ChartScope, series: EnergySeries): EnergyPoint {
  const value = (wh: number) => (future ? null : kwh(wh))
  return {
    freezeTime: key,
    sourceElectric: series.production ? value(energy?.sourceWh ?? 0) : null,
    loadElectric: series.consumption && scope.metered.size > 0 ? value(energy?.loadWh ?? 0) : null,
  }
}

const two = (n: number): string => String(n).padStart(2, '0')

const daysInMonth = (yearMonth: string): number => new Date(Number(yearMonth.slice(0, 4)), Number(yearMonth.slice(5, 7)), 0).getDate()

/**
 * One bar per key (day, month or year); bars after today are empty, bars without measurements
 * before it are 0. No bars at all when the whole period has no measurements.
 */
async function energyBars(
  db: Db,
  scope: ChartScope,
  keys: string[],
  series: EnergySeries,
  now: number,
): Promise<{ powerChartList?: EnergyPoint[] }> {
  const first = keys[0]
  const last = keys.at(-1)
  if (first === undefined || last === undefined) return {}
  const keyLength = first.length as 4 | 7 | 10
  const energy = await energyBy(db, scope, periodStart(first), periodEnd(last), keyLength, now)
  if (energy.size === 0) return {}
  const today = dayText(now).slice(0, keyLength)
  return { powerChartList: keys.map((key) => energyPoint(key, energy.get(key), key > today, scope, series)) }
}

const periodStart = (key: string): string => (key.length === 4 ? `${key}-01-01` : key.length === 7 ? `${key}-01` : key)
// day texts compare as text, so the 31st ends every month
const periodEnd = (key: string): string => (key.length === 4 ? `${key}-12-31` : key.length === 7 ? `${key}-31` : key)

export async function monthChart(db: Db, scope: ChartScope, yearMonth: string, series: EnergySeries, now: number) {
  const days = Array.from({ length: daysInMonth(yearMonth) }, (_, i) => `${yearMonth}-${two(i + 1)}`)
  return markedEnergyChart(db, scope, periodStart(yearMonth), periodEnd(yearMonth), await energyBars(db, scope, days, series, now))
}

export async function yearChart(db: Db, scope: ChartScope, year: string, series: EnergySeries, now: number) {
  const months = Array.from({ length: 12 }, (_, i) => `${year}-${two(i + 1)}`)
  return markedEnergyChart(db, scope, periodStart(year), periodEnd(year), await energyBars(db, scope, months, series, now))
}

/** The years from the scope's first connection up to `cutoffYear`, with their total. */
export async function allYearsChart(db: Db, scope: ChartScope, cutoffYear: string, series: EnergySeries, now: number) {
  return markedEnergyChart(db, scope, '0000-01-01', periodEnd(cutoffYear), await computeAllYears(db, scope, cutoffYear, series, now))
}

async function computeAllYears(db: Db, scope: ChartScope, cutoffYear: string, series: EnergySeries, now: number) {
  const connected = scope.plants.flatMap((plant) => (plant.connect_date_time ? [Number(plant.connect_date_time.slice(0, 4))] : []))
  const firstYear = Math.min(...connected)
  const lastYear = Number(cutoffYear)
  if (!Number.isFinite(firstYear) || firstYear > lastYear) return {}
  const years = Array.from({ length: lastYear - firstYear + 1 }, (_, i) => String(firstYear + i))
  const bars = await energyBars(db, scope, years, series, now)
  return bars.powerChartList ? { ...bars, powerSTATDto: await periodTotal(db, scope, cutoffYear, 4, now) } : bars
}

const optimized = (wattHours: number): OptimizedValue => {
  const { source, unit } = scaled(wattHours, 'energy')
  return { optimizedData: source ?? 0, optimizedUnit: unit }
}

const periodRange = (time: string, timeType: TimeType): [string, string] =>
  timeType === 4 ? ['0000-01-01', periodEnd(time)] : [periodStart(time), periodEnd(time)]

/** Produced and consumed energy of a day, month, year or of all years up to one; empty figures without measurements. */
export async function periodTotal(db: Db, scope: ChartScope, time: string, timeType: TimeType, now: number): Promise<EnergyTotal> {
  const [from, to] = periodRange(time, timeType)
  const energy = await energyBy(db, scope, from, to, 4, now)
  if (energy.size === 0) return { sourceElectric: null, loadElectric: null }
  let sourceWh = 0
  let loadWh = 0
  for (const value of energy.values()) {
    sourceWh += value.sourceWh
    loadWh += value.loadWh
  }
  const metered = scope.metered.size > 0
  return {
    sourceElectric: kwh(sourceWh),
    loadElectric: metered ? kwh(loadWh) : null,
    sourceElectricOptimize: optimized(sourceWh),
    ...(metered ? { loadElectricOptimize: optimized(loadWh) } : {}),
  }
}
