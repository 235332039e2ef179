import type { MicrogridKpi, SocialContribution } from '@kivrana/contract/types/home'
import type { Db } from '../db/database'
import { co2Factor, periodEnergy, type EnergyTotals } from '../db/energy'
import type { PlantRow } from '../db/plants'
import { dayText } from '../time'
import { presentPower } from './power'
import { scaled } from './scaled'

/** Before any plant was connected: the total runs over every stored day. */
const FIRST_DAY = '0000-01-01'

export interface PlantTotals {
  today: EnergyTotals
  month: EnergyTotals
  total: EnergyTotals
}

/** Energy and earnings of today, this month and all days, each including today's part so far. */
export async function plantTotals(db: Db, plant: PlantRow, now: number): Promise<PlantTotals> {
  const today = dayText(now)
  return {
    today: await periodEnergy(db, plant, today, today, now),
    month: await periodEnergy(db, plant, `${today.slice(0, 7)}-01`, today, now),
    total: await periodEnergy(db, plant, FIRST_DAY, today, now),
  }
}

/** Money travels as text with two decimals, so that 1.50 keeps its trailing zero. */
const amount = (cents: number): string => (cents / 100).toFixed(2)

/** The plant's key figures; the present power is left out while the plant reports none. */
export async function microgridKpi(db: Db, plant: PlantRow, now: number): Promise<MicrogridKpi> {
  const { today, month, total } = await plantTotals(db, plant, now)
  const present = await presentPower(db, plant, now)
  return {
    ...(present ? { optimizedSourcePower: scaled(present.pvW, 'power') } : {}),
    optimizedTotalPvCap: scaled(plant.pv_cap * 1000, 'power'),
    optimizedSourceEnergy: scaled(today.sourceWh, 'energy'),
    optimizedMonthSourceEnergy: scaled(month.sourceWh, 'energy'),
    optimizedTotalSourceEnergy: scaled(total.sourceWh, 'energy'),
    sourcePower: present ? present.pvW / 1000 : null,
    totalPvCap: plant.pv_cap,
    sourceEnergy: today.sourceWh / 1000,
    sourceAmount: amount(today.earnCents),
    monthSourceAmount: amount(month.earnCents),
    totalSourceAmount: amount(total.earnCents),
  }
}

/** CO2 avoided by all the energy the plant has produced. */
export async function socialContribution(db: Db, plant: PlantRow, now: number): Promise<SocialContribution> {
  const total = await periodEnergy(db, plant, FIRST_DAY, dayText(now), now)
  return { optimizedCo2Reduce: scaled((total.sourceWh / 1000) * (await co2Factor(db)), 'mass') }
}
