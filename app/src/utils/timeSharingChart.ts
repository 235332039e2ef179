import { axisTooltip, seriesTooltip } from '@/utils/charts/presets'
import type { ChartOption } from '@/utils/charts/chartOption'

/** The time of day under a bar named YYYY-MM-DD HH:MM. */
export const barClock = (category: string): string => category.split(' ')[1] ?? category

/** The plant's day as bars in kW, with a red pointer line over the bar the grid shows. */
export function timeSharingOption(categories: readonly string[], values: readonly (number | null)[], seriesName: string): ChartOption {
  return {
    animation: false,
    grid: { left: 13, right: 10, bottom: 20, top: 0 },
    legend: { show: false },
    xAxis: {
      type: 'category',
      data: [...categories],
      axisLine: { show: false },
      axisTick: { show: false },
      axisLabel: { color: '#999', formatter: barClock },
    },
    yAxis: { type: 'value', show: false },
    tooltip: axisTooltip({
      pointerColor: '#FF3B30',
      pointerWidth: 2,
      formatter: (params) => seriesTooltip(params, { unit: 'kW', missing: '--' }),
    }),
    series: [{ type: 'bar', name: seriesName, data: [...values], itemStyle: { color: '#76D1D2' } }],
  }
}
