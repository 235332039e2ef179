import type { OrgRequest, PlantRequest } from './common'

/** A total as the curve summary shows it. */
export interface OptimizedValue {
  optimizedData: number | string
  optimizedUnit: string
}

/** Produced and consumed energy of a period, in kWh. */
export interface EnergyTotal {
  /** Tested only for presence; the summary shows the optimised figure. */
  sourceElectric: number | null
  loadElectric: number | null
  sourceElectricOptimize?: OptimizedValue
  loadElectricOptimize?: OptimizedValue
}

/** The moment a device was swapped for another: its history goes on under the new serial. */
export interface ReplacementMark {
  /** YYYY-MM-DD HH:MM:SS. */
  time: string
  oldDeviceSn: string
  newDeviceSn: string
}

/** One moment of a day's power curve, in kW. */
export interface PowerPoint {
  /** YYYY-MM-DD HH:MM:SS. */
  freezeTime: string
  sourcePower: number | null
  loadPower: number | null
  /** Positive for input from the grid, negative for output to it. */
  activePower: number | null
  /** Devices of the scope swapped within this 5-minute slot. */
  replacements?: ReplacementMark[]
}

/** One bar of an energy chart, in kWh. */
export interface EnergyPoint {
  /** The bar's day (YYYY-MM-DD), month (YYYY-MM) or year (YYYY). */
  freezeTime: string
  sourceElectric: number | null
  loadElectric: number | null
  /** Devices of the scope swapped within this bar's period. */
  replacements?: ReplacementMark[]
}

export interface EnergyChart {
  /** Left out when the period has no data. */
  powerChartList?: EnergyPoint[]
}

export interface YearEnergyChart extends EnergyChart {
  /** The total over all the years shown. */
  powerSTATDto?: EnergyTotal
}

type DayChart = {
  /** YYYY-MM-DD. */
  date: string
}

/** Series of an energy chart: "0,1", production and consumption. */
type EnergySeries = {
  chartTypeArray: string
}

export type OrgPowerChartRequest = OrgRequest & DayChart & { chartTypeArray: number }
/** The time-sharing chart asks without `chartTypeArray`. */
export type GridPowerChartRequest = PlantRequest & DayChart & { chartTypeArray?: number }

type MonthChart = EnergySeries & {
  /** YYYY-MM. */
  yearMonth: string
}
type YearChart = EnergySeries & {
  /** YYYY. */
  year: string
}
type AllYearsChart = EnergySeries & {
  /** The last year shown, YYYY. */
  cutoffYear: string
}

export type OrgMonthChartRequest = OrgRequest & MonthChart
export type GridMonthChartRequest = PlantRequest & MonthChart
export type OrgYearChartRequest = OrgRequest & YearChart
export type GridYearChartRequest = PlantRequest & YearChart
export type OrgAllYearsChartRequest = OrgRequest & AllYearsChart
export type GridAllYearsChartRequest = PlantRequest & AllYearsChart

/** 1 day, 2 month, 3 year, 4 all years. */
export type TimeType = 1 | 2 | 3 | 4

type PeriodTotal = {
  /** The period as YYYY-MM-DD, YYYY-MM or YYYY. */
  time: string
  timeType: TimeType
}

export type OrgTimeEnergyRequest = OrgRequest & PeriodTotal
export type GridTimeEnergyRequest = PlantRequest & PeriodTotal
