import type { EnergyTotal, OptimizedValue } from '@kivrana/contract/types/chart'

/** A summary figure: the number to show and its unit (none while there is no figure). */
export interface SummaryFigure {
  value: string
  unit: string
}

export interface CurveSummary {
  produced: SummaryFigure
  consumed: SummaryFigure
}

/** The curve totals have their own sign for a missing figure. */
export const NO_FIGURE: SummaryFigure = { value: '--', unit: '' }
export const EMPTY_SUMMARY: CurveSummary = { produced: NO_FIGURE, consumed: NO_FIGURE }

const figure = (present: unknown, optimized: OptimizedValue | undefined): SummaryFigure =>
  present === null || present === undefined || present === '' || !optimized
    ? NO_FIGURE
    : { value: String(optimized.optimizedData), unit: optimized.optimizedUnit }

/** The summary of an energy total: each figure from its optimised value, "--" when the total has none. */
export const summaryOf = (total: EnergyTotal): CurveSummary => ({
  produced: figure(total.sourceElectric, total.sourceElectricOptimize),
  consumed: figure(total.loadElectric, total.loadElectricOptimize),
})
