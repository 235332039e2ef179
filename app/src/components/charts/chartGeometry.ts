import type { ChartSeries, ChartSpec, ShownSeries } from '@/utils/charts/chartSpec'

/** The categories in view, as x-scale bounds, and the bounds the window may pan between. */
export interface CategoryWindow {
  min: number
  max: number
  lowest: number
  highest: number
  windowed: boolean
}

/**
 * The window of `count` categories from `start` to `end` per cent (all of them without one).
 * Bars and areas stand in the middle of their slots, so their bounds reach half a slot further.
 */
export function categoryWindow(count: number, window: { start: number; end: number } | undefined, centred: boolean): CategoryWindow {
  const half = centred ? 0.5 : 0
  const lowest = -half
  const highest = Math.max(count - 1, centred ? 0 : 1) + half
  if (!window || count === 0) return { min: lowest, max: highest, lowest, highest, windowed: false }
  const first = Math.min(Math.floor((count * window.start) / 100), count - 1)
  const last = Math.max(first + (centred ? 0 : 1), Math.ceil((count * window.end) / 100) - 1)
  const min = first - half
  const max = Math.min(last + half, highest)
  return { min, max, lowest, highest, windowed: max - min < highest - lowest }
}

// the room a category label takes, beside its text: the gap to the next label
const LABEL_GAP_PX = 10

/** Categories between two labels: for the labels in view the axis asks, or for as many as fit. */
export function labelStep(spec: ChartSpec, window: CategoryWindow, plotWidth: number): number {
  const inView = Math.max(Math.round(window.max - window.min) + (spec.series.some((s) => s.kind !== 'line') ? 0 : 1), 1)
  const wanted = spec.categoryAxis.labelsInView
  if (wanted === 'all') return 1
  if (wanted !== 'fit') return Math.max(Math.ceil(inView / wanted), 1)
  const labelWidth = 2 * labelHalfWidth(spec) + LABEL_GAP_PX
  return Math.max(Math.ceil((inView * labelWidth) / Math.max(plotWidth, 1)), 1)
}

/** About half the width of the longest category label's longest line, from its font size. */
export function labelHalfWidth(spec: ChartSpec): number {
  const fontSize = spec.categoryAxis.fontSize ?? 11
  const longest = spec.categories.reduce(
    (most, category) =>
      Math.max(
        most,
        ...spec.categoryAxis
          .label(category)
          .split('\n')
          .map((line) => line.length),
      ),
    1,
  )
  return (longest * fontSize * 0.6) / 2
}

/**
 * Each shown series as the top of its stack: the running sum from the first series up; hidden ones
 * stay empty, and lines drawn over the bars keep their own values.
 */
export function stackedValues(series: readonly ChartSeries[], shown: ShownSeries): (number | null)[][] {
  const count = Math.max(0, ...series.map((entry) => entry.values.length))
  const running = new Array<number>(count).fill(0)
  return series.map((entry) => {
    if (!shown(entry.name)) return new Array<number | null>(count).fill(null)
    if (entry.kind !== 'bars') return [...entry.values]
    return running.map((below, i) => {
      const value = entry.values[i]
      if (typeof value !== 'number') return null
      running[i] = below + value
      return running[i]!
    })
  })
}

/** The value axis' bounds over every shown value (the stacks' tops when stacked), with some room above and below. */
export function valueRange(spec: ChartSpec, shown: ShownSeries): [number, number] {
  const values = spec.stacked ? stackedValues(spec.series, shown) : spec.series.filter((s) => shown(s.name)).map((s) => s.values)
  let low = Infinity
  let high = -Infinity
  for (const list of values)
    for (const value of list)
      if (typeof value === 'number') {
        low = Math.min(low, value)
        high = Math.max(high, value)
      }
  if (low > high) return [0, 1]
  if (spec.valueAxis.startsAtZero || low >= 0) low = Math.min(low, 0)
  if (low === high) return [low, low + 1]
  const room = (high - low) * 0.08
  return [low < 0 ? low - room : low, high + room]
}
