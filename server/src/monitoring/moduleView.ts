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
import { isOffAt, type DeviceSwitch } from '../db/switches'
import { acReadings, dcReadings, modulePowerW, moduleShare, powerRatio } from '../sim/module'
import { slotTime } from '../sim/sun'
import { dayText } from '../time'
import { scaled } from './scaled'

/** A module with the name and state of the end device it hangs under, and that device's switch. */
export interface PlacedModule extends ModuleRow {
  device_name: string | null
  device_status: number | null
  off_since: string | null
  on_since: string | null
}

const placed = (db: Db) =>
  db
    .selectFrom('pv_modules as m')
    .leftJoin('devices as d', 'd.id', 'm.end_id')
    .leftJoin('device_switches as s', 's.device_id', 'm.end_id')
    .selectAll('m')
    .select(['d.device_name', 'd.device_status', 's.off_since', 's.on_since'])

export function placedModules(db: Db, gridId: number): Promise<PlacedModule[]> {
  return placed(db).where('m.grid_id', '=', gridId).orderBy('m.ycoordinate').orderBy('m.xcoordinate').execute()
}

async function placedModule(db: Db, module: ModuleRow): Promise<PlacedModule> {
  const found = await placed(db).where('m.id', '=', module.id).executeTakeFirst()
  return found ?? { ...module, device_name: null, device_status: null, off_since: null, on_since: null }
}

/** A module state: the demo marks a failed module so, and it sends nothing. */
const FAULTY_MODULE = 0
const OFFLINE_DEVICE = 0

/**
 * What a module reports while its plant produces: nothing when it is faulty or its device is
 * offline (the demo keeps no history of presence, so an offline device is silent all day), a 0
 * while its device is switched off, its power otherwise.
 */
type ModuleReport = 'silent' | 'off' | 'producing'

function moduleReport(m: PlacedModule, time: string): ModuleReport {
  if (m.status === FAULTY_MODULE || m.device_status === OFFLINE_DEVICE) return 'silent'
  const switched: DeviceSwitch | undefined = m.off_since === null ? undefined : { off_since: m.off_since, on_since: m.on_since }
  return isOffAt(switched, time) ? 'off' : 'producing'
}

/** The module's power at a slot while the plant gives `plantW`: null without a reading. */
function reportedW(m: PlacedModule, plant: PlantRow, plantW: number | undefined, time: string): number | null {
  if (plantW === undefined) return null
  const report = moduleReport(m, time)
  if (report === 'silent') return null
  return report === 'off' ? 0 : modulePowerW(model(m), plant.pv_cap, plantW)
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

function entry(m: PlacedModule, size: { maxX: number; maxY: number }, plant: PlantRow, present: PresentSlot): ModuleEntry {
  const pvp = reportedW(m, plant, present.plantW, present.time)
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

interface PresentSlot {
  /** The plant's power in the last finished slot of today, or undefined while it reports nothing. */
  plantW: number | undefined
  time: string
}

function presentSlot(plant: PlantRow, now: number): PresentSlot {
  const day = dayText(now)
  const profile = plantDay(plant, day, now).pv
  return { plantW: profile.at(-1), time: slotTime(day, Math.max(profile.length - 1, 0)) }
}

/** The layout with every module's values of the last finished 5-minute slot; null without modules. */
export async function presentLayout(db: Db, plant: PlantRow, now: number): Promise<ModuleLayout | null> {
  const modules = await placedModules(db, plant.id)
  const size = layoutSize(modules)
  if (!size) return null
  const present = presentSlot(plant, now)
  return { ...size, pvList: modules.map((m) => entry(m, size, plant, present)) }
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
  const present = presentSlot(plant, now)
  const energies = modules.map((m) => Math.round(plantWh * moduleShare(model(m), plant.pv_cap)))
  const best = Math.max(...energies)
  return {
    ...size,
    pvList: modules.map((m, i) => {
      const wh = energies[i] ?? 0
      const figure = scaled(wh, 'energy')
      return {
        ...entry(m, size, plant, present),
        electric: Number(figure.source),
        electricUnit: figure.unit,
        electricRatio: best > 0 ? Math.round((wh / best) * 1000) / 1000 : 0,
      }
    }),
  }
}

/**
 * Every module's power at each moment of the day at which the plant produces. Modules report only
 * while they produce, which also keeps the reply of a 2000-module plant to its daylight hours; a
 * module without a reading at a moment stands there with its serial alone.
 */
export async function moduleMoments(db: Db, plant: PlantRow, day: string, now: number): Promise<ModuleMoment[]> {
  const modules = (await placedModules(db, plant.id)).map((m) => ({
    m,
    pvSn: m.pv_sn,
    ratedW: m.rated_w,
    share: moduleShare(model(m), plant.pv_cap),
  }))
  const moments: ModuleMoment[] = []
  plantDay(plant, day, now).pv.forEach((plantW, slot) => {
    if (plantW <= 0) return
    const time = slotTime(day, slot)
    moments.push({
      time,
      pvDtos: modules.map(({ m, pvSn, ratedW, share }) => {
        const report = moduleReport(m, time)
        if (report === 'silent') return { pvSn }
        const pvp = report === 'off' ? 0 : Math.round(plantW * share)
        return { pvSn, pvp, powerRatio: powerRatio(pvp, ratedW) }
      }),
    })
  })
  return moments
}

const inverterModules = async (db: Db, module: ModuleRow): Promise<ModuleRow[]> =>
  module.end_id === null ? [module] : db.selectFrom('pv_modules').selectAll().where('end_id', '=', module.end_id).orderBy('id').execute()

/** The moment of the last slot up to `slot` at which the plant produced, when modules report. */
function lastReadingAt(profile: readonly number[], slot: number, day: string): string | undefined {
  for (let s = Math.min(slot, profile.length - 1); s >= 0; s--) if ((profile[s] ?? 0) > 0) return slotTime(day, s)
  return undefined
}

/**
 * One module's readings at a moment (the last finished slot when none is given), with the moment
 * of its last reading; all null when the plant reports nothing then (a future moment, before
 * connection, after it went offline) or the module sends nothing.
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
  const none = { ...base, pvv: null, pva: null, phVA: null, phAA: null, metTemp: null }
  if (plantW === undefined) return none
  const report = moduleReport(await placedModule(db, module), slotTime(day, slot))
  if (report === 'silent') return none
  const readAt = lastReadingAt(profile, slot, day)
  const producedW = (m: ModuleRow) => (report === 'off' || m.status === FAULTY_MODULE ? 0 : modulePowerW(model(m), plant.pv_cap, plantW))
  const siblings = await inverterModules(db, module)
  const inverterW = siblings.reduce((sum, m) => sum + producedW(m), 0)
  const inverterRatedW = siblings.reduce((sum, m) => sum + m.rated_w, 0)
  const ac = acReadings(inverterW, inverterRatedW, {
    seed: plant.model_seed,
    day: Number(day.replaceAll('-', '')),
    slot,
    inverterId: module.end_id ?? 0,
  })
  return { ...base, ...dcReadings(producedW(module), module.rated_w), ...ac, ...(readAt === undefined ? {} : { readAt }) }
}

/** One module's day curve of power, voltage and current, one point per reported 5-minute slot; none from a module that sends nothing. */
export async function moduleCurve(db: Db, plant: PlantRow, module: ModuleRow, day: string, now: number): Promise<ModuleCurve> {
  const profile = plantDay(plant, day, now).pv
  const placedOne = await placedModule(db, module)
  if (profile.length === 0 || moduleReport(placedOne, `${day} 00:00:00`) === 'silent') return { time: [], powerList: [], voltageList: [] }
  const curve: Required<ModuleCurve> = { time: [], powerList: [], voltageList: [], electricList: [] }
  profile.forEach((plantW, slot) => {
    const time = slotTime(day, slot)
    const power = moduleReport(placedOne, time) === 'off' ? 0 : modulePowerW(model(module), plant.pv_cap, plantW)
    const dc = dcReadings(power, module.rated_w)
    curve.time.push(time)
    curve.powerList.push(power)
    curve.voltageList.push(dc.pvv)
    curve.electricList.push(dc.pva)
  })
  return curve
}
