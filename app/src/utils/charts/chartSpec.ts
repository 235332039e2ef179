/** How a series is drawn: a line, a line over a filled area, or bars (stacked when the chart stacks). */
export type SeriesKind = 'line' | 'area' | 'bars'

export interface ChartSeries {
  /** The series' name, as the legend and the tooltip show it. */
  name: string
  colour: string
  kind: SeriesKind
  values: readonly (number | null)[]
  smooth?: boolean
  lineWidth?: number
  /** Area series: the fill's opacity at the line, fading to nothing at the foot when `gradient`. */
  fillOpacity?: number
  gradient?: boolean
  /** Area series: a hollow marker on the point the tooltip shows. */
  touchedMarker?: boolean
  /** Lines: dash and gap lengths in pixels, for a series drawn over others (a period compared). */
  dash?: readonly number[]
}

/** A moment marked on the chart: a vertical line at its category, and its own lines in the tooltip there. */
export interface ChartMarker {
  index: number
  colour: string
  /** What the tooltip adds at that category, one line each. */
  lines: readonly string[]
}

/** One line of the tooltip: the series' colour dot and its text. */
export interface TooltipLine {
  colour: string
  text: string
}

export interface TooltipContent {
  title: string
  lines: TooltipLine[]
}

/** Whether the series of a name is shown (the page's legend may hide some). */
export type ShownSeries = (name: string) => boolean

export interface CategoryAxis {
  label: (category: string) => string
  /** Labels in the visible window: a count, every category, or as many as fit. */
  labelsInView: number | 'all' | 'fit'
  fontSize?: number
  colour?: string
}

export interface ValueAxis {
  /** The unit the axis names and the tooltip writes. */
  unit: string
  /** Drawn without labels or split lines; the tooltip still names the unit. */
  hidden?: boolean
  /** Divides every value for the axis and the tooltip (1000 when kW are shown as MW). */
  divisor: number
  label: (value: number) => string
  startsAtZero?: boolean
  /** Split lines: dashed (dash length) or solid, at an opacity. */
  gridDash?: number
  gridOpacity?: number
}

/** The plot's margins in pixels: the axes' labels stand in them. */
export interface Margins {
  top: number
  right: number
  bottom: number
  left: number
}

/**
 * A chart as plain data: categories on the x axis, series of values, the axes, an optional window
 * of the categories (in per cent) that the finger pans but cannot widen, and the tooltip's text.
 */
export interface ChartSpec {
  categories: readonly string[]
  series: readonly ChartSeries[]
  /** Bars of one category stand on each other, in series order from the foot. */
  stacked?: boolean
  barMaxWidth?: number
  margins: Margins
  categoryAxis: CategoryAxis
  valueAxis: ValueAxis
  window?: { start: number; end: number }
  pointer: { colour: string; width: number }
  tooltip: (index: number, shown: ShownSeries) => TooltipContent
  markers?: readonly ChartMarker[]
}
