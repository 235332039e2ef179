/** A limit a figure must keep: at most `max`, at least `min`, or both. */
export interface Budget {
  max?: number
  min?: number
}

/** `holds` or `fails` against the budget; `info` for a figure reported without one. */
export type Verdict = 'holds' | 'fails' | 'info'

/** One line of the benchmark's table. */
export interface BenchFigure {
  name: string
  value: number
  unit: string
  budget?: Budget
  /** Set when the scenario judges the figure itself; otherwise it follows from the budget. */
  verdict?: Verdict
  /** What the figure is made of (the requests that waited on each other, the bare page's figure). */
  note?: string
}

export interface JudgedFigure extends BenchFigure {
  scenario: string
  verdict: Verdict
}

export function judge(figure: BenchFigure): Verdict {
  if (figure.verdict) return figure.verdict
  const { budget } = figure
  if (!budget) return 'info'
  const fits = (budget.max === undefined || figure.value <= budget.max) && (budget.min === undefined || figure.value >= budget.min)
  return fits ? 'holds' : 'fails'
}

export function budgetText(budget: Budget | undefined): string {
  if (!budget) return ''
  const parts = [budget.min === undefined ? '' : `≥ ${round(budget.min)}`, budget.max === undefined ? '' : `≤ ${round(budget.max)}`]
  return parts.filter(Boolean).join(', ')
}

/** Three significant figures at most, so the table stays readable. */
export function round(value: number): number {
  if (!Number.isFinite(value) || value === 0) return value
  const digits = Math.max(0, 2 - Math.floor(Math.log10(Math.abs(value))))
  return Number(value.toFixed(Math.min(digits, 3)))
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = sorted.length >> 1
  if (sorted.length === 0) return Number.NaN
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2
}
