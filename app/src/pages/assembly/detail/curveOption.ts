import type { ModuleCurve } from '@kivrana/contract/types/view'
import { palette } from '@/styles/palette'
import type { ChartSeries, ChartSpec } from '@/utils/charts/chartSpec'
import { clockLabel, faintValueAxis, isMissing, lockedWindow } from '@/utils/charts/presets'
import { valueWithUnit } from '@/utils/charts/units'
import type { MessageKey } from '@/locale'

export interface CurveSeries {
  list: 'powerList' | 'voltageList' | 'electricList'
  nameKey: MessageKey
  unit: string
  color: string
}

export const curveSeries: readonly CurveSeries[] = [
  { list: 'powerList', nameKey: 'curve.power', unit: 'W', color: palette.chartPower },
  { list: 'voltageList', nameKey: 'curve.voltage', unit: 'V', color: palette.chartVoltage },
  { list: 'electricList', nameKey: 'curve.electric', unit: 'A', color: palette.chartCurrent },
]

/** A series is named by its quantity and its unit, joined by a colon. */
export const seriesName = (name: string, unit: string): string => `${name}:${unit}`

/** The three quantities share one axis: it names their units in series order. */
const AXIS_UNIT = curveSeries.map((series) => series.unit).join(' / ')

/** The module's day: three smooth lines in a window of 1 % to 50 % that moves but does not widen. */
export function moduleCurveSpec(curve: ModuleCurve, names: readonly string[]): ChartSpec {
  const categories = curve.time
  const series: ChartSeries[] = curveSeries.map((entry, i) => ({
    kind: 'line',
    name: names[i] ?? entry.unit,
    smooth: true,
    lineWidth: 1,
    colour: entry.color,
    values: curve[entry.list] ?? [],
  }))
  // each quantity keeps its own unit: none is scaled up
  const axis = { ...faintValueAxis('', []), unit: AXIS_UNIT }
  return {
    categories,
    series,
    margins: { left: 40, right: 0, bottom: 28, top: 30 },
    categoryAxis: { label: clockLabel, labelsInView: 6 },
    valueAxis: axis,
    window: lockedWindow(1, 50),
    pointer: { colour: palette.chartPower, width: 1 },
    tooltip: (index, shown) => ({
      title: categories[index] ?? '',
      lines: series.filter((entry) => shown(entry.name)).map((entry) => curveTooltipLine(entry, index)),
    }),
  }
}

/** The name part before the colon, ": ", the value (or "--") and the unit part after the colon. */
export function curveTooltipLine(entry: ChartSeries, index: number): { colour: string; text: string } {
  const [name = '', unit = ''] = entry.name.split(':')
  const value = entry.values[index]
  return { colour: entry.colour, text: `${name}: ${valueWithUnit(isMissing(value) ? null : value, unit, 1, '--')}` }
}
