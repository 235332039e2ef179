import type { ChartOption } from './chartOption'
import { formatterNamed, type NamedSeries } from './formatters'
import { tooltipHtml, type AxisTipParam } from './presets'

/** The series a device curve draws: one quantity of one day. */
export interface CurveSeries extends NamedSeries {
  /** The day shown, YYYY-MM-DD. */
  date: string
  data: (number | null)[]
}

/** The device curve's settings as plain data; formatters are named, and looked up when drawn. */
export const deviceCurveSettings = {
  colors: ['#1890FF', '#91CB74', '#FAC858', '#EE6666', '#73C0DE', '#3CA272', '#FC8452', '#9A60B4', '#EA7CCC'],
  dataLabels: false,
  categoryAxis: {
    fontSize: 11,
    gridLines: false,
    centredPoints: true,
    formatter: 'xAxisDemo3',
    labelsInView: 4,
    scrollTrack: '#F7F7FF',
    scrollThumb: '#DEE7F7',
  },
  valueAxis: { dashLength: 1, decimals: 2, formatter: 'formateY' },
  area: { smooth: true, fillOpacity: 0.2, gradient: true, lineWidth: 2, touchedMarker: 'emptyCircle' },
  scrolling: true,
  pinchZoom: true,
  tooltip: { formatter: 'tooltipDemo1' },
} as const

const fading = (colour: string) => ({
  type: 'linear' as const,
  x: 0,
  y: 0,
  x2: 0,
  y2: 1,
  colorStops: [
    { offset: 0, color: colour },
    { offset: 1, color: 'rgba(255, 255, 255, 0)' },
  ],
})

/** The device detail's day curve: one smooth area series that scrolls and zooms by touch. */
export function deviceCurveOption(series: CurveSeries, categories: readonly string[]): ChartOption {
  const settings = deviceCurveSettings
  const colour = settings.colors[0]
  const xLabel = formatterNamed(settings.categoryAxis.formatter)
  const yLabel = formatterNamed(settings.valueAxis.formatter)
  const tip = formatterNamed(settings.tooltip.formatter)
  const labelStep = Math.max(Math.ceil(categories.length / settings.categoryAxis.labelsInView) - 1, 0)
  return {
    color: [...settings.colors],
    grid: { left: 44, right: 16, top: 24, bottom: 44 },
    xAxis: {
      type: 'category',
      data: [...categories],
      boundaryGap: settings.categoryAxis.centredPoints,
      splitLine: { show: settings.categoryAxis.gridLines },
      axisTick: { show: false },
      axisLabel: { fontSize: settings.categoryAxis.fontSize, interval: labelStep, formatter: (label: string) => xLabel(label) },
    },
    yAxis: {
      type: 'value',
      axisLine: { show: false },
      axisTick: { show: false },
      splitLine: { lineStyle: { type: [settings.valueAxis.dashLength, settings.valueAxis.dashLength * 3] } },
      axisLabel: { formatter: (value: number) => String(yLabel(value)) },
    },
    // all points start in view; the inside zoom scrolls and pinches, the slim slider is the scroll bar
    dataZoom: [
      { type: 'inside', start: 0, end: 100, zoomOnMouseWheel: settings.pinchZoom, moveOnMouseMove: settings.scrolling },
      {
        type: 'slider',
        show: settings.scrolling,
        start: 0,
        end: 100,
        height: 6,
        bottom: 8,
        showDetail: false,
        showDataShadow: false,
        brushSelect: false,
        borderColor: 'transparent',
        backgroundColor: settings.categoryAxis.scrollTrack,
        fillerColor: settings.categoryAxis.scrollThumb,
        handleSize: 0,
        moveHandleSize: 0,
      },
    ],
    tooltip: {
      trigger: 'axis',
      confine: true,
      transitionDuration: 0,
      axisPointer: { type: 'line', lineStyle: { color: colour, width: 1 } },
      formatter: ((params: AxisTipParam | AxisTipParam[]) => {
        const point = Array.isArray(params) ? params[0] : params
        if (!point) return ''
        return tooltipHtml(tip({ seriesName: point.seriesName ?? '', value: point.value }, String(point.axisValue ?? ''), [series]))
      }) as never,
    },
    series: [
      {
        type: 'line',
        name: series.name,
        data: [...series.data],
        smooth: settings.area.smooth,
        showSymbol: false,
        symbol: settings.area.touchedMarker,
        symbolSize: 7,
        label: { show: settings.dataLabels },
        lineStyle: { width: settings.area.lineWidth, color: colour },
        areaStyle: { opacity: settings.area.fillOpacity, color: settings.area.gradient ? fading(colour) : colour },
      },
    ],
  }
}
