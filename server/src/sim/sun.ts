import { dayOfYear } from '../time'
import { unit } from './random'

/** Measurements come in 5-minute slots. */
export const SLOT_MS = 300_000
export const SLOTS_PER_DAY = 288

const two = (n: number): string => String(n).padStart(2, '0')

/** Local time text of the start of a slot of the day (slot 0 = 00:00:00). */
export function slotTime(day: string, slot: number): string {
  const minutes = (slot * SLOT_MS) / 60_000
  return `${day} ${two(Math.floor(minutes / 60))}:${two(minutes % 60)}:00`
}

/** What the model needs of a plant. */
export interface PlantModel {
  pvCapKw: number
  seed: number
  /** Typical consumption; 0 for a plant without an electric meter. */
  loadBaseW: number
}

const dayNumber = (day: string): number => Number(day.replaceAll('-', ''))

/** The day's sun: sunrise and day length in hours, and the seasonal peak share. */
export interface SunDay {
  day: string
  number: number
  rise: number
  length: number
  peak: number
}

export function sunDay(day: string): SunDay {
  const season = Math.sin((2 * Math.PI * (dayOfYear(day) - 80)) / 365.25)
  const length = 12 + 3.5 * season
  return { day, number: dayNumber(day), rise: 12.75 - length / 2, length, peak: 0.72 + 0.2 * season }
}

/** The day's clear-sky share, 0.15 (overcast) to 1 (clear), fixed by the plant's seed. */
export function dayWeather(seed: number, day: string): number {
  const r = unit(seed, dayNumber(day), 1)
  return Math.round((0.15 + 0.85 * Math.sqrt(r)) * 1000) / 1000
}

/** PV power in whole watts during the slot (0 = 00:00–00:05). */
export function pvPowerW(model: PlantModel, sun: SunDay, weather: number, slot: number): number {
  const hour = (slot + 0.5) / 12
  if (hour <= sun.rise || hour >= sun.rise + sun.length) return 0
  const elevation = Math.sin((Math.PI * (hour - sun.rise)) / sun.length) ** 1.3
  const clouds = 1 - (1 - weather) * (0.5 + 0.5 * unit(model.seed, sun.number, slot, 2))
  return Math.round(model.pvCapKw * 1000 * sun.peak * elevation * clouds)
}

const bump = (hour: number, centre: number, width: number): number => Math.exp(-(((hour - centre) / width) ** 2))

/** Consumption in whole watts during the slot: a base with a morning and an evening peak. */
export function loadPowerW(model: PlantModel, sun: SunDay, slot: number): number {
  if (model.loadBaseW === 0) return 0
  const hour = (slot + 0.5) / 12
  const shape = 0.55 + 0.5 * bump(hour, 7.5, 1.5) + 0.9 * bump(hour, 19, 2)
  return Math.round(model.loadBaseW * shape * (0.9 + 0.2 * unit(model.seed, sun.number, slot, 3)))
}

/** Energy of one slot in whole watt-hours; day totals are sums of these, so curves and totals agree. */
export const slotWh = (powerW: number): number => Math.round(powerW / 12)

export interface DayProfile {
  /** PV power per slot, W. */
  pv: number[]
  /** Consumption per slot, W. */
  load: number[]
  sourceWh: number
  loadWh: number
}

function fullDay(model: PlantModel, day: string, weather: number): { pv: number[]; load: number[] } {
  const pv: number[] = []
  const load: number[] = []
  const sun = sunDay(day)
  for (let s = 0; s < SLOTS_PER_DAY; s++) {
    pv.push(pvPowerW(model, sun, weather, s))
    load.push(loadPowerW(model, sun, s))
  }
  return { pv, load }
}

// a day's curve never changes, and charts ask for the same plants' days again and again
const DAY_CACHE_SIZE = 4096
const dayCache = new Map<string, { pv: number[]; load: number[] }>()

function cachedDay(model: PlantModel, day: string, weather: number): { pv: number[]; load: number[] } {
  const key = `${model.seed}|${model.pvCapKw}|${model.loadBaseW}|${day}|${weather}`
  let profile = dayCache.get(key)
  if (!profile) {
    profile = fullDay(model, day, weather)
    if (dayCache.size >= DAY_CACHE_SIZE) dayCache.delete(dayCache.keys().next().value!)
    dayCache.set(key, profile)
  }
  return profile
}

/** The first `slots` slots of a day (all of them by default; fewer for the day in progress). */
export function dayProfile(model: PlantModel, day: string, weather: number, slots = SLOTS_PER_DAY): DayProfile {
  const full = cachedDay(model, day, weather)
  const pv = full.pv.slice(0, slots)
  const load = full.load.slice(0, slots)
  let sourceWh = 0
  let loadWh = 0
  for (let s = 0; s < pv.length; s++) {
    sourceWh += slotWh(pv[s]!)
    loadWh += slotWh(load[s]!)
  }
  return { pv, load, sourceWh, loadWh }
}
