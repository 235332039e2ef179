import type { GridPowerInfo } from '@kivrana/contract/types/home'
import type { Db } from '../db/database'
import { measuredPower } from '../db/measurements'
import { hasElectricMeter, type PlantRow } from '../db/plants'
import { dayText } from '../time'
import { scaled } from './scaled'

/** The last finished 5-minute slot of the day that the plant's devices sent in, W; load only where a meter measures it. */
export interface PresentPower {
  pvW: number
  loadW: number | null
}

/** The plant's power at `now`, or null while its devices have sent nothing today. */
export async function presentPower(db: Db, plant: PlantRow, now: number): Promise<PresentPower | null> {
  const today = await measuredPower(db, { gridIds: [plant.id] }, dayText(now), now)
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
