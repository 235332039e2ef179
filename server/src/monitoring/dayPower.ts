import type { Db } from '../db/database'
import { plantDay } from '../db/energy'
import { isMeasuredDay, measuredPower, type DayPower } from '../db/measurements'
import type { ChartPlant } from '../db/plants'

function add(sum: DayPower, part: DayPower): void {
  part.pv.forEach((w, slot) => (sum.pv[slot] = (sum.pv[slot] ?? 0) + w))
  part.load.forEach((w, slot) => (sum.load[slot] = (sum.load[slot] ?? 0) + w))
}

/**
 * The plants' power per 5-minute slot of a day, summed: what their devices sent from the first
 * day they sent anything (today always), the stored past (the sun model's) before it.
 */
export async function plantsDayPower(db: Db, plants: readonly ChartPlant[], day: string, now: number): Promise<DayPower> {
  const sum: DayPower = { pv: [], load: [] }
  const measured: number[] = []
  for (const plant of plants) {
    if (await isMeasuredDay(db, plant.id, day, now)) measured.push(plant.id)
    else add(sum, plantDay(plant, day, now))
  }
  add(sum, await measuredPower(db, { gridIds: measured }, day, now))
  // a slot past one part's end but within another's
  for (const list of [sum.pv, sum.load]) for (let slot = 0; slot < list.length; slot++) list[slot] ??= 0
  return sum
}
