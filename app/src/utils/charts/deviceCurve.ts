/*
 * Turns one day's values of one quantity into the plain chart description of a smooth, filled
 * curve. The settings hold formatter names, which are looked up each time a spec is built. The
 * axis is worked out first, because its unit and divisor then serve both the value labels and the
 * tooltip, so the two agree on the scale. Swap markers are passed through as given; the tooltip
 * built here does not add their lines.
 */
import { palette } from '@/styles/palette'
import type { ChartMarker, ChartSpec } from './chartSpec'
import { formatterNamed, type NamedSeries } from './formatters'
import { faintValueAxis } from './presets'
import { formatNumber } from './units'

/** The series a device curve draws: one quantity of one day. */
export interface CurveSeries extends NamedSeries {
  /** The day shown, YYYY-MM-DD. */
  date: string
  /**
   * Matched to the categories by index; null is a gap, which the tooltip writes as "-".
   */
  data: (number | null)[]
}

/** The device curve's settings as plain data; formatters are named, and looked up when drawn. */
export const deviceCurveSettings = {
  colors: [
    palette.chartSeries1,
    palette.chartSeries2,
    palette.chartSeries3,
    palette.chartSeries4,
    palette.chartSeries5,
    palette.chartSeries6,
    palette.chartSeries7,
    palette.chartSeries8,
    palette.chartSeries9,
  ],
  dataLabels: false,
  categoryAxis: { fontSize: 11, gridLines: false, centredPoints: true, formatter: 'xAxisDemo3', labelsInView: 4 },
  valueAxis: { dashLength: 1, decimals: 2, formatter: 'formateY' },
  area: { smooth: true, fillOpacity: 0.2, gradient: true, lineWidth: 2, touchedMarker: true },
  tooltip: { formatter: 'tooltipDemo1' },
} as const

/** The device detail's day curve: one smooth area series, every point in view; `markers` show its swaps. */
export function deviceCurveSpec(series: CurveSeries, categories: readonly string[], markers: readonly ChartMarker[] = []): ChartSpec {
  const settings = deviceCurveSettings
  const colour = settings.colors[0]
  const yLabel = formatterNamed(settings.valueAxis.formatter)
  const tip = formatterNamed(settings.tooltip.formatter)
  // The largest absolute value picks the unit: a peak of 1500 W gives kW with divisor 1000. The
  // extras replace the preset's fainter grid, and the label set after the spread below replaces
  // the preset's label, so the order of that spread matters.
  const axis = faintValueAxis(series.unit, series.data, { gridDash: settings.valueAxis.dashLength, gridOpacity: 1 })
  return {
    categories,
    series: [
      {
        name: series.name,
        colour,
        kind: 'area',
        values: series.data,
        smooth: settings.area.smooth,
        lineWidth: settings.area.lineWidth,
        fillOpacity: settings.area.fillOpacity,
        gradient: settings.area.gradient,
        touchedMarker: settings.area.touchedMarker,
      },
    ],
    margins: { left: 44, right: 16, top: 24, bottom: 28 },
    categoryAxis: {
      label: formatterNamed(settings.categoryAxis.formatter),
      labelsInView: settings.categoryAxis.labelsInView,
      fontSize: settings.categoryAxis.fontSize,
    },
    valueAxis: { ...axis, label: (value) => formatNumber(yLabel(value / axis.divisor), settings.valueAxis.decimals) },
    pointer: { colour, width: 1 },
    markers,
    // The value is divided here because the named formatter does not scale; it must therefore be
    // handed the axis' unit instead of the series' own. With 1500 W on a kW axis it gets 1.5 and
    // "kW", and writes "1.5 kW".
    tooltip: (index) => {
      const value = series.data[index]
      const shown = typeof value === 'number' ? value / axis.divisor : value
      const text = tip({ seriesName: series.name, value: shown }, categories[index] ?? '', [{ ...series, unit: axis.unit }])
      // The formatter returns the category and the value line joined by a line break; the defaults
      // keep both parts strings.
      const [title = '', line = ''] = text.split('\n')
      return { title, lines: [{ colour, text: line }] }
    },
  }
}
