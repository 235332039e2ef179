import type {
  EnergyModuleEntry,
  EnergyPeriodCode,
  ModuleCurve,
  ModuleEntry,
  ModuleLayout,
  ModuleMoment,
  ModuleRecord,
} from '@kivrana/contract/types/view'
import type { Db } from '../db/database'
import { periodEnergy, plantDay } from '../db/energy'
import type { ModuleRow, PlantRow } from '../db/plants'
import { acReadings, dcReadings, modulePowerW, moduleShare, powerRatio } from '../sim/module'
import { slotTime } from '../sim/sun'
import { dayText } from '../time'
import { scaled } from './scaled'

/** A module with the name of the end device it hangs under. */
export interface PlacedModule extends ModuleRow {
  device_name: string | null
}

export function placedModules(db: Db, gridId: number): Promise<PlacedModule[]> {
  return db
    .selectFrom('pv_modules as m')
    .leftJoin('devices as d', 'd.id', 'm.end_id')
    .selectAll('m')
    .select('d.device_name')
    .where('m.grid_id', '=', gridId)
    .orderBy('m.ycoordinate')
    .orderBy('m.xcoordinate')
    .execute()
}

const model = (m: ModuleRow) => ({ ratedW: m.rated_w, efficiencyPm: m.efficiency_pm })

/** The day and the 5-minute slot of a moment YYYY-MM-DD HH:MM(:SS); a bare day is its first slot. */
export function momentSlot(moment: string): { day: string; slot: number } | null {
  const match = /^(\d{4}-\d{2}-\d{2})(?: (\d{2}):(\d{2})(?::(\d{2}))?)?$/.exec(moment)
  if (!match) return null
  const [, day = '', hours = '0', minutes = '0', seconds = '0'] = match
  if (Number(hours) > 23 || Number(minutes) > 59 || Number(seconds) > 59) return null
  return { day, slot: Math.floor((Number(hours) * 60 + Number(minutes)) / 5) }
}

/** The layout's largest indices; null for a plant without modules. */
function layoutSize(modules: readonly ModuleRow[]): { maxX: number; maxY: number } | null {
  if (modules.length === 0) return null
  return {
    maxX: Math.max(...modules.map((m) => m.xcoordinate)),
    maxY: Math.max(...modules.map((m) => m.ycoordinate)),
  }
}

function entry(m: PlacedModule, size: { maxX: number; maxY: number }, plant: PlantRow, plantW: number | undefined): ModuleEntry {
  const pvp = plantW === undefined ? null : modulePowerW(model(m), plant.pv_cap, plantW)
  const dc = pvp === null ? null : dcReadings(pvp, m.rated_w)
  return {
    xcoordinate: m.xcoordinate,
    ycoordinate: m.ycoordinate,
    id: m.id,
    pvId: m.id,
    pvSn: m.pv_sn,
    endId: m.end_id,
    deviceName: m.device_name,
    status: m.status,
    pvp,
    pvv: dc?.pvv ?? null,
    pva: dc?.pva ?? null,
    powerRatio: pvp === null ? 0 : powerRatio(pvp, m.rated_w),
    // repeated on every entry: the app checks its display limit on the entries
    maxX: size.maxX,
    maxY: size.maxY,
  }
}

/** The plant's power in the last finished slot of today, or undefined while it reports nothing. */
function presentPlantW(plant: PlantRow, now: number): number | undefined {
  return plantDay(plant, dayText(now), now).pv.at(-1)
}

/** The layout with every module's values of the last finished 5-minute slot; null without modules. */
export async function presentLayout(db: Db, plant: PlantRow, now: number): Promise<ModuleLayout | null> {
  const modules = await placedModules(db, plant.id)
  const size = layoutSize(modules)
  if (!size) return null
  const plantW = presentPlantW(plant, now)
  return { ...size, pvList: modules.map((m) => entry(m, size, plant, plantW)) }
}

/** The first and last day of a period of the energy view, or null when the date does not fit the period. */
export function periodDays(type: EnergyPeriodCode, date: string, today: string): { from: string; to: string } | null {
  switch (type) {
    case '02':
      return /^\d{4}-\d{2}-\d{2}$/.test(date) ? { from: date, to: date } : null
    case '03':
      return /^\d{4}-\d{2}$/.test(date) ? { from: `${date}-01`, to: `${date}-31` } : null
    case '04':
      return /^\d{4}$/.test(date) ? { from: `${date}-01-01`, to: `${date}-12-31` } : null
    case '05':
      return /^\d{4}$/.test(date) ? { from: '0000-01-01', to: today } : null
  }
}

/**
 * The layout with every module's energy of the period. The fill level compares each module with the
 * plant's best one of the period, so that shaded or failing modules stand out.
 */
export async function energyLayout(
  db: Db,
  plant: PlantRow,
  days: { from: string; to: string },
  now: number,
): Promise<ModuleLayout<EnergyModuleEntry> | null> {
  const modules = await placedModules(db, plant.id)
  const size = layoutSize(modules)
  if (!size) return null
  const plantWh = (await periodEnergy(db, plant, days.from, days.to, now)).sourceWh
  const plantW = presentPlantW(plant, now)
  const energies = modules.map((m) => Math.round(plantWh * moduleShare(model(m), plant.pv_cap)))
  const best = Math.max(...energies)
  return {
    ...size,
    pvList: modules.map((m, i) => {
      const wh = energies[i] ?? 0
      const figure = scaled(wh, 'energy')
      return {
        ...entry(m, size, plant, plantW),
        electric: Number(figure.source),
        electricUnit: figure.unit,
        electricRatio: best > 0 ? Math.round((wh / best) * 1000) / 1000 : 0,
      }
    }),
  }
}

/**
 * Every module's power at each moment of the day at which the plant produces. Modules report only
 * while they produce, which also keeps the reply of a 2000-module plant to its daylight hours.
 */
export async function moduleMoments(db: Db, plant: PlantRow, day: string, now: number): Promise<ModuleMoment[]> {
  const modules = (await placedModules(db, plant.id)).map((m) => ({
    pvSn: m.pv_sn,
    ratedW: m.rated_w,
    share: moduleShare(model(m), plant.pv_cap),
  }))
  const moments: ModuleMoment[] = []
  plantDay(plant, day, now).pv.forEach((plantW, slot) => {
    if (plantW <= 0) return
    moments.push({
      time: slotTime(day, slot),
      pvDtos: modules.map(({ pvSn, ratedW, share }) => {
        const pvp = Math.round(plantW * share)
        return { pvSn, pvp, powerRatio: powerRatio(pvp, ratedW) }
      }),
    })
  })
  return moments
}

const inverterModules = async (db: Db, module: ModuleRow): Promise<ModuleRow[]> =>
  module.end_id === null ? [module] : db.selectFrom('pv_modules').selectAll().where('end_id', '=', module.end_id).orderBy('id').execute()

/**
 * One module's readings at a moment (the last finished slot when none is given); all null when the
 * plant reports nothing then (a future moment, before connection, after it went offline).
 */
export async function moduleRecord(
  db: Db,
  plant: PlantRow,
  module: ModuleRow,
  moment: string | undefined,
  now: number,
): Promise<ModuleRecord> {
  const at = moment === undefined ? null : momentSlot(moment)
  const day = at?.day ?? dayText(now)
  const profile = plantDay(plant, day, now).pv
  const slot = at?.slot ?? profile.length - 1
  const plantW = profile[slot]
  const base = { id: module.id, pvSn: module.pv_sn, xcoordinate: module.xcoordinate, ycoordinate: module.ycoordinate }
  if (plantW === undefined) return { ...base, pvv: null, pva: null, phVA: null, phAA: null, metTemp: null }
  const siblings = await inverterModules(db, module)
  const inverterW = siblings.reduce((sum, m) => sum + modulePowerW(model(m), plant.pv_cap, plantW), 0)
  const inverterRatedW = siblings.reduce((sum, m) => sum + m.rated_w, 0)
  const ac = acReadings(inverterW, inverterRatedW, {
    seed: plant.model_seed,
    day: Number(day.replaceAll('-', '')),
    slot,
    inverterId: module.end_id ?? 0,
  })
  return { ...base, ...dcReadings(modulePowerW(model(module), plant.pv_cap, plantW), module.rated_w), ...ac }
}

/** One module's day curve of power, voltage and current, one point per reported 5-minute slot. */
export function moduleCurve(plant: PlantRow, module: ModuleRow, day: string, now: number): ModuleCurve {
  const profile = plantDay(plant, day, now).pv
  if (profile.length === 0) return { time: [], powerList: [], voltageList: [] }
  const curve: Required<ModuleCurve> = { time: [], powerList: [], voltageList: [], electricList: [] }
  profile.forEach((plantW, slot) => {
    const power = modulePowerW(model(module), plant.pv_cap, plantW)
    const dc = dcReadings(power, module.rated_w)
    curve.time.push(slotTime(day, slot))
    curve.powerList.push(power)
    curve.voltageList.push(dc.pvv)
    curve.electricList.push(dc.pva)
  })
  return curve
}
