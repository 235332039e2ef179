import { palette } from '@/styles/palette'
import type { ChartSeries, ChartSpec } from '@/utils/charts/chartSpec'
import { faintValueAxis, seriesTooltip } from '@/utils/charts/presets'

/** The time of day under a bar named YYYY-MM-DD HH:MM. */
export const barClock = (category: string): string => category.split(' ')[1] ?? category

/** The plant's day as bars in kW, with a red pointer line over the bar the grid shows. */
export function timeSharingSpec(categories: readonly string[], values: readonly (number | null)[], seriesName: string): ChartSpec {
  const series: ChartSeries[] = [{ kind: 'bars', name: seriesName, colour: palette.chartBars, values }]
  // the axis is hidden: the tooltip alone names the unit, kW as the server sends it
  const axis = faintValueAxis('kW', [], { hidden: true })
  return {
    categories,
    series,
    margins: { left: 13, right: 10, bottom: 20, top: 0 },
    categoryAxis: { label: barClock, labelsInView: 'fit', colour: palette.chartPointerMuted },
    valueAxis: axis,
    pointer: { colour: palette.chartPointer, width: 2 },
    tooltip: (index, shown) => seriesTooltip(index, categories, series, shown, { axis, missing: '--' }),
  }
}
