import type { EnergyPoint, PowerPoint, ReplacementMark } from '@kivrana/contract/types/chart'
import type { DeviceDayData } from '@kivrana/contract/types/device'
import type { Db } from '../db/database'
import { getDevice, getPlant, type DeviceRow } from '../db/plants'
import { deviceSwitch, type DeviceSwitch } from '../db/switches'
import { historyOf, markOf, swapsIn, swapsOf } from '../replacement/history'
import type { ChartScope } from './charts'
import { deviceDay } from './devices'

/** One unit's stretch of a history: from `from` (none: from the start) until the next stretch. */
export interface Stretch {
  from: string | null
  data: DeviceDayData | null
}

const LISTS = ['psouceList', 'ptList', 'qtList'] as const

/** One unit's time in a history, `from`..`to` (none: open), and whose readings it shows. */
interface Unit {
  from: string | null
  to: string | null
  switched: DeviceSwitch | undefined
  measuredBy: DeviceRow
}

/**
 * One day's curves across a history: each slot from the stretch in place at its time, with the
 * swaps of the day; null when no stretch has any. Every stretch's slots run from midnight to its
 * own last one (units read apart end apart), so the longest holds the time stamps of all.
 */
export function spliceDay(stretches: readonly Stretch[], marks: readonly ReplacementMark[]): DeviceDayData | null {
  const time = stretches.reduce<string[] | undefined>(
    (longest, { data }) => (data && data.time.length > (longest?.length ?? -1) ? data.time : longest),
    undefined,
  )
  if (!time) return null
  const at = (stamp: string) => stretches.findLast((stretch) => stretch.from === null || stretch.from <= stamp)?.data
  const joined: DeviceDayData = { time }
  for (const list of LISTS) {
    if (!stretches.some((stretch) => stretch.data?.[list])) continue
    joined[list] = time.map((stamp, slot) => at(stamp)?.[list]?.[slot] ?? null)
  }
  const day = time[0]?.slice(0, 10)
  const ofDay = marks.filter((mark) => mark.time.slice(0, 10) === day)
  return ofDay.length > 0 ? { ...joined, replacements: ofDay } : joined
}

/**
 * A unit's day curves as one history with the units before and after it: the values come from the
 * unit in place at each moment. The modules a unit serves pass to its successor, so each stretch
 * is the place's curve with that unit's own switching. An end device's readings stay under its
 * own id, so each stretch reads that unit's; a DTU's end devices pass to its successor with theirs.
 */
export async function historyDay(db: Db, orgId: number, deviceId: number, day: string, now: number): Promise<DeviceDayData | null> {
  const swaps = await swapsOf(db, orgId)
  const { swaps: chain, liveId } = historyOf(swaps, deviceId)
  const live = liveId === null ? undefined : await getDevice(db, liveId)
  if (!live) return null
  const plant = await getPlant(db, live.grid_id)
  if (!plant) return null
  const units: Unit[] = chain.map((swap, i) => ({
    from: chain[i - 1]?.time ?? null,
    to: swap.time,
    switched: swap.oldSwitch,
    measuredBy: live.type === 1 ? live : swap.oldDevice,
  }))
  units.push({ from: chain.at(-1)?.time ?? null, to: null, switched: await deviceSwitch(db, live.id), measuredBy: live })
  const start = `${day} 00:00:00`
  const end = `${day} 23:59:59`
  const stretches: Stretch[] = []
  for (const unit of units) {
    const overlaps = (unit.from === null || unit.from <= end) && (unit.to === null || unit.to > start)
    stretches.push({ from: unit.from, data: overlaps ? await deviceDay(db, plant, live, day, now, unit.switched, unit.measuredBy) : null })
  }
  return spliceDay(stretches, chain.map(markOf))
}

/** The swaps of a scope's devices between two time texts, as marks. */
export async function scopeMarks(db: Db, scope: ChartScope, from: string, to: string): Promise<ReplacementMark[]> {
  const orgId = scope.plants[0]?.org_id
  if (orgId === undefined) return []
  const gridIds = scope.plants.map((plant) => plant.id)
  return swapsIn(await swapsOf(db, orgId), gridIds, from, to).map(markOf)
}

/**
 * Each point of a day's power curve with the swaps of its 5-minute slot; a swap after the last
 * point so far (today's current slot) goes on the last. Marked points are copies: the points may be kept.
 */
export function markPowerPoints(points: PowerPoint[], marks: readonly ReplacementMark[]): PowerPoint[] {
  if (marks.length === 0) return points
  const marked = [...points]
  for (const mark of marks) {
    const slot = marked.findLastIndex((point) => point.freezeTime <= mark.time)
    const point = marked[slot]
    if (point) marked[slot] = { ...point, replacements: [...(point.replacements ?? []), mark] }
  }
  return marked
}

/** Each bar of an energy chart with the swaps of its day, month or year. */
export function markEnergyPoints(points: readonly EnergyPoint[], marks: readonly ReplacementMark[]): EnergyPoint[] {
  return points.map((point) => {
    const within = marks.filter((mark) => mark.time.startsWith(point.freezeTime))
    return within.length > 0 ? { ...point, replacements: within } : point
  })
}

/** An energy chart with the swaps of the period `from`..`to` (day texts) on its bars. */
export async function markedEnergyChart<T extends { powerChartList?: EnergyPoint[] }>(
  db: Db,
  scope: ChartScope,
  from: string,
  to: string,
  chart: T,
): Promise<T> {
  if (!chart.powerChartList) return chart
  const marks = await scopeMarks(db, scope, `${from} 00:00:00`, `${to} 23:59:59`)
  return marks.length === 0 ? chart : { ...chart, powerChartList: markEnergyPoints(chart.powerChartList, marks) }
}

/** A day's power curve with the swaps of that day on its slots. */
export const markedPowerChart = async (db: Db, scope: ChartScope, day: string, points: PowerPoint[]): Promise<PowerPoint[]> =>
  markPowerPoints(points, await scopeMarks(db, scope, `${day} 00:00:00`, `${day} 23:59:59`))
