import type { GridPowerInfo } from '@kivrana/contract/types/home'
import type { Db } from '../db/database'
import { lastSlotPower } from '../db/measurements'
import { hasElectricMeter, type PlantRow } from '../db/plants'
import { scaled } from './scaled'

/** The last finished 5-minute slot of the day that the plant's devices sent in, W; load only where a meter measures it. */
export interface PresentPower {
  pvW: number
  loadW: number | null
}

/** The plant's power at `now`, or null while its devices have sent nothing today. */
export async function presentPower(db: Db, plant: PlantRow, now: number): Promise<PresentPower | null> {
  const last = await lastSlotPower(db, plant.id, now)
  if (last === null) return null
  return { pvW: last.pvW, loadW: (await hasElectricMeter(db, plant.id)) ? last.loadW : null }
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
