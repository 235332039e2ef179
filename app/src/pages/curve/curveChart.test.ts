import { describe, expect, it } from 'vitest'
import { energyChartOption, powerChartOption, type SeriesNames } from './curveChart'

const names: SeriesNames = { production: 'Production', consumption: 'Consumption', exchange: 'Input [+] / Output [-]' }

type Formatted = { formatter: (value: unknown) => string }
const tooltipOf = (option: object) => (option as { tooltip: Formatted }).tooltip.formatter
const labelOf = (option: object) => (option as { xAxis: { axisLabel: Formatted } }).xAxis.axisLabel.formatter

describe('curve charts', () => {
  const touched = [
    { seriesName: 'Production', value: 2.5, axisValue: '2026-06-15 12:05:00' },
    { seriesName: 'Consumption', value: null, axisValue: '2026-06-15 12:05:00' },
    { seriesName: 'Input [+] / Output [-]', value: -1.2, axisValue: '2026-06-15 12:05:00' },
  ]

  it('lists every power series with a meter, and production alone without one', () => {
    const point = { freezeTime: '2026-06-15 12:05:00', sourcePower: 2.5, loadPower: null, activePower: -1.2 }
    expect(tooltipOf(powerChartOption([point], names, true))(touched)).toBe(
      '2026-06-15 12:05:00<br/>Production: 2.5kW<br/>Consumption: -kW<br/>Input [+] / Output [-]: -1.2kW',
    )
    expect(tooltipOf(powerChartOption([point], names, false))(touched)).toBe('2026-06-15 12:05:00<br/>Production: 2.5kW')
    expect(labelOf(powerChartOption([point], names, true))(point.freezeTime)).toBe('12:05\n|')
  })

  it.each([
    { tab: 'month', category: '2026-06-09', label: '09', window: { start: 0, end: 30, disabled: false } },
    { tab: 'year', category: '2026-06', label: '06', window: { start: 0, end: 100, disabled: true } },
    { tab: 'all', category: '2025', label: '2025', window: { start: 0, end: 100, disabled: true } },
  ] as const)('labels $tab bars as $label and sets the zoom window', ({ tab, category, label, window }) => {
    const option = energyChartOption(tab, [{ freezeTime: category, sourceElectric: 3, loadElectric: 1 }], names, false)
    expect(labelOf(option)(category)).toBe(label)
    expect((option.dataZoom as object[])[0]).toMatchObject({ ...window, zoomLock: true })
    expect(tooltipOf(option)(touched.slice(0, 2))).toBe(`2026-06-15 12:05:00<br/>Production: 2.5kWh`)
  })
})
