import type { GridPowerInfo } from '@kivrana/contract/types/home'
import type { Db } from '../db/database'
import { plantDay } from '../db/energy'
import { hasElectricMeter, type PlantRow } from '../db/plants'
import { dayText } from '../time'
import { scaled } from './scaled'

/** The last 5-minute measurement of the day so far, in W; load only where a meter measures it. */
export interface PresentPower {
  pvW: number
  loadW: number | null
}

/** The plant's power at `now`, or null while it reports nothing today (offline, not connected, before the first slot). */
export async function presentPower(db: Db, plant: PlantRow, now: number): Promise<PresentPower | null> {
  const today = plantDay(plant, dayText(now), now)
  const last = today.pv.length - 1
  if (last < 0) return null
  return {
    pvW: today.pv[last] ?? 0,
    loadW: (await hasElectricMeter(db, plant.id)) ? (today.load[last] ?? 0) : null,
  }
}

const kw = (watts: number): number => watts / 1000

/**
 * The present power flow: the grid gives what the load needs beyond the PV power (negative while
 * the plant feeds in), and the load uses the PV power up to its own need.
 */
export async function gridPowerInfo(db: Db, plant: PlantRow, now: number): Promise<GridPowerInfo> {
  const present = await presentPower(db, plant, now)
  if (present === null) return { gridPower: null, useSelfPower: null }
  const pv = { optimizedSourcePower: scaled(present.pvW, 'power') }
  if (present.loadW === null) return { gridPower: null, useSelfPower: null, ...pv }
  const gridW = present.loadW - present.pvW
  return {
    gridPower: kw(gridW),
    useSelfPower: kw(Math.min(present.pvW, present.loadW)),
    ...pv,
    optimizedGridPower: scaled(gridW, 'power'),
    optimizedLoadPower: scaled(present.loadW, 'power'),
  }
}
