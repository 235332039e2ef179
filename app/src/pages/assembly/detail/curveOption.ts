import type { ModuleCurve } from '@kivrana/contract/types/view'
import { axisTooltip, clockLabel, escapeHtml, faintValueAxis, isMissing, lockedWindow, type AxisTipParam } from '@/utils/charts/presets'
import type { ChartOption } from '@/utils/charts/chartOption'
import type { MessageKey } from '@/locale'

export interface CurveSeries {
  list: 'powerList' | 'voltageList' | 'electricList'
  nameKey: MessageKey
  unit: string
  color: string
}

export const curveSeries: readonly CurveSeries[] = [
  { list: 'powerList', nameKey: 'curve.power', unit: 'W', color: '#21ACAF' },
  { list: 'voltageList', nameKey: 'curve.voltage', unit: 'V', color: '#188FFF' },
  { list: 'electricList', nameKey: 'curve.electric', unit: 'A', color: '#FAAD14' },
]

/** A series is named by its quantity and its unit, joined by a colon. */
export const seriesName = (name: string, unit: string): string => `${name}:${unit}`

/** The category, then per series its marker, the name before the colon, the value (or "--") and the unit after it. */
export function curveTooltip(params: AxisTipParam | AxisTipParam[]): string {
  const rows = Array.isArray(params) ? params : [params]
  const lines = rows.map((row) => {
    const [name = '', unit = ''] = String(row.seriesName ?? '').split(':')
    const value = isMissing(row.value) ? '--' : String(row.value)
    const marker = typeof row.marker === 'string' ? row.marker : ''
    return `${marker}${escapeHtml(name)}: ${escapeHtml(value)}${escapeHtml(unit)}`
  })
  return [escapeHtml(String(rows[0]?.axisValue ?? '')), ...lines].join('<br/>')
}

/** The module's day: three smooth lines in a window of 1 % to 50 % that moves but does not widen. */
export function moduleCurveOption(curve: ModuleCurve, names: readonly string[]): ChartOption {
  return {
    animation: false,
    grid: { left: 40, right: 0, bottom: 28, top: 30 },
    legend: { show: false },
    xAxis: { type: 'category', data: curve.time, axisLabel: { formatter: clockLabel }, axisTick: { show: false } },
    yAxis: faintValueAxis(),
    dataZoom: [lockedWindow(1, 50)],
    tooltip: axisTooltip({ pointerColor: '#21ACAF', pointerWidth: 1, formatter: curveTooltip }),
    series: curveSeries.map((series, i) => ({
      type: 'line',
      name: names[i] ?? series.unit,
      smooth: true,
      showSymbol: false,
      lineStyle: { width: 1, color: series.color },
      itemStyle: { color: series.color },
      data: [...(curve[series.list] ?? [])],
    })),
  }
}
