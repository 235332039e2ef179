import type { DataZoomComponentOption, TooltipComponentOption } from 'echarts/components'
import type { ChartOption } from './chartOption'

type ValueAxis = Extract<NonNullable<ChartOption['yAxis']>, { type?: string }>

/** One series of an axis tooltip, as the chart hands it to a formatter. */
export interface AxisTipParam {
  seriesName?: string
  value?: unknown
  /** The series colour's dot, made by the chart from our own colours. */
  marker?: unknown
  axisValue?: unknown
  dataIndex?: number
}

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

/** Tooltips are HTML; server texts (time stamps, names) must not become markup. */
export const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (char) => HTML_ESCAPES[char]!)

/** A plain multi-line text as tooltip HTML. */
export const tooltipHtml = (text: string): string => text.split('\n').map(escapeHtml).join('<br/>')

export const isMissing = (value: unknown): boolean =>
  value === null || value === undefined || value === '' || value === '-' || (typeof value === 'number' && Number.isNaN(value))

/** The HH:MM part of a time stamp, over a tick mark. */
export const clockLabel = (stamp: string): string => `${stamp.slice(11, 16)}\n|`

/**
 * Axis tooltip text: the category, then one line per series: marker, name, ": ", the value (or
 * `missing`) and the unit. `only` keeps the series of those names (the chart lists hidden ones too).
 */
export function seriesTooltip(
  params: AxisTipParam | AxisTipParam[],
  { unit, missing = '-', only }: { unit: string; missing?: string; only?: readonly string[] },
): string {
  const rows = (Array.isArray(params) ? params : [params]).filter((row) => !only || only.includes(row.seriesName ?? ''))
  const category = escapeHtml(String(rows[0]?.axisValue ?? (Array.isArray(params) ? params[0]?.axisValue : params.axisValue) ?? ''))
  const lines = rows.map((row) => {
    const value = isMissing(row.value) ? missing : String(row.value)
    const marker = typeof row.marker === 'string' ? row.marker : ''
    return `${marker}${escapeHtml(row.seriesName ?? '')}: ${escapeHtml(value)}${escapeHtml(unit)}`
  })
  return [category, ...lines].join('<br/>')
}

/** Places the tooltip above the finger, so the finger never hides it; `confine` keeps it inside. */
export function abovePointer(
  point: number[],
  _params: unknown,
  _dom: unknown,
  _rect: unknown,
  size: { contentSize: number[]; viewSize: number[] },
): number[] {
  const [x = 0, y = 0] = point
  const [width = 0, height = 0] = size.contentSize
  const [viewWidth = 0] = size.viewSize
  const left = Math.min(Math.max(x - width / 2, 0), Math.max(viewWidth - width, 0))
  return [left, Math.max(y - height - 16, 0)]
}

/** A tooltip for the whole category on touch, above the finger, inside the chart, with a pointer line. */
export function axisTooltip({
  pointerColor,
  pointerWidth = 1,
  formatter,
}: {
  pointerColor: string
  pointerWidth?: number
  formatter: (params: AxisTipParam | AxisTipParam[]) => string
}): TooltipComponentOption {
  return {
    trigger: 'axis',
    triggerOn: 'mousemove|click|mousewheel',
    confine: true,
    // touch tooltips follow the finger; an animated box lags behind it
    transitionDuration: 0,
    position: abovePointer as TooltipComponentOption['position'],
    axisPointer: { type: 'line', lineStyle: { color: pointerColor, width: pointerWidth, type: 'solid' } },
    formatter: formatter as TooltipComponentOption['formatter'],
  }
}

/** A zoom window moved by dragging inside the plot; its width is locked; points outside it stay empty. */
export function lockedWindow(start: number, end: number, disabled = false): DataZoomComponentOption {
  return { type: 'inside', start, end, zoomLock: true, filterMode: 'empty', disabled, zoomOnMouseWheel: false, moveOnMouseWheel: false }
}

/** A value axis without line or ticks, with faint split lines. */
export function faintValueAxis(extra: Partial<ValueAxis> = {}): ValueAxis {
  return {
    type: 'value',
    axisLine: { show: false },
    axisTick: { show: false },
    splitLine: { lineStyle: { opacity: 0.3 } },
    ...extra,
  } as ValueAxis
}
