import type { ScaledValue } from './common'

/** The home tab's plant, whose id the store may not hold yet when the organisation has no plant. */
export type HomePlantRequest = {
  gridId?: number
}

export interface Earnings {
  /** Money amounts arrive formatted and are shown as they come (type left open: text keeps their decimals). */
  sourceAmount?: string
  monthSourceAmount?: string
  totalSourceAmount?: string
}

/** The plant's key figures (`getMicrogridKpi`); a figure without a value is left out. */
export interface MicrogridKpi extends Earnings {
  /** Present PV power. */
  optimizedSourcePower?: ScaledValue
  /** Installed capacity. */
  optimizedTotalPvCap?: ScaledValue
  optimizedSourceEnergy?: ScaledValue
  optimizedMonthSourceEnergy?: ScaledValue
  optimizedTotalSourceEnergy?: ScaledValue
  /** Unscaled present PV power in kW, for the ring's percentage. */
  sourcePower?: number | null
  /** Unscaled installed capacity in kW, for the ring's percentage. */
  totalPvCap?: number | null
  /** Unscaled energy of today in kWh. */
  sourceEnergy?: number | null
}

export interface SocialContribution {
  optimizedCo2Reduce?: ScaledValue
}

/** Present power flow of a plant (`getGridPowerInfo`). */
export interface GridPowerInfo {
  /** Power exchanged with the grid in kW; null when the plant's meter gives none (type left open: kW). */
  gridPower: number | null
  optimizedSourcePower?: ScaledValue
  /** Positive while the plant draws from the grid, negative while it feeds in. */
  optimizedGridPower?: ScaledValue
  optimizedLoadPower?: ScaledValue
  /** PV power the plant consumes itself, in kW. */
  useSelfPower: number | null
}
