import { describe, expect, it } from 'vitest'
import { energyChartSpec, powerChartSpec, type SeriesNames } from './curveChart'

const names: SeriesNames = { production: 'Production', consumption: 'Consumption', exchange: 'Input [+] / Output [-]' }
const all = () => true

describe('curve charts', () => {
  const point = { freezeTime: '2026-06-15 12:05:00', sourcePower: 336.699, loadPower: null, activePower: -1.2 }

  it('lists every power series with a meter, and production alone without one, in kW with two decimals', () => {
    const metered = powerChartSpec([point], names, true)
    expect(metered.tooltip(0, all)).toEqual({
      title: '2026-06-15 12:05:00',
      lines: [
        { colour: '#FB76EF', text: 'Production: 336.7 kW' },
        { colour: '#188FFF', text: 'Consumption: - kW' },
        { colour: '#FAAD14', text: 'Input [+] / Output [-]: -1.2 kW' },
      ],
    })
    expect(metered.tooltip(0, (name) => name !== 'Production').lines).toHaveLength(2)
    expect(
      powerChartSpec([point], names, false)
        .tooltip(0, all)
        .lines.map((line) => line.text),
    ).toEqual(['Production: 336.7 kW'])
    expect(metered.categoryAxis.label(point.freezeTime)).toBe('12:05\n|')
    expect(metered.valueAxis.unit).toBe('kW')
    expect(metered.window).toEqual({ start: 50, end: 100 })
  })

  it('names the next unit up once a chart runs into the thousands', () => {
    const spec = powerChartSpec([{ ...point, sourcePower: 1250 }], names, true)
    expect(spec.valueAxis.unit).toBe('MW')
    expect(spec.valueAxis.label(1500)).toBe('1.5')
    expect(spec.tooltip(0, all).lines[0]?.text).toBe('Production: 1.25 MW')
  })

  it.each([
    { tab: 'month', category: '2026-06-09', label: '09', window: { start: 0, end: 30 } },
    { tab: 'year', category: '2026-06', label: '06', window: undefined },
    { tab: 'all', category: '2025', label: '2025', window: undefined },
  ] as const)('labels $tab bars as $label and sets the pan window', ({ tab, category, label, window }) => {
    const spec = energyChartSpec(tab, [{ freezeTime: category, sourceElectric: 3.456, loadElectric: 1 }], names, false)
    expect(spec.categoryAxis.label(category)).toBe(label)
    expect(spec.window).toEqual(window)
    expect(spec.stacked).toBe(true)
    expect(spec.tooltip(0, all)).toEqual({ title: category, lines: [{ colour: '#FB76EF', text: 'Production: 3.46 kWh' }] })
  })

  it('scales the energy axis by the stacked sum: 600 + 500 kWh reads in MWh', () => {
    const spec = energyChartSpec('all', [{ freezeTime: '2025', sourceElectric: 600, loadElectric: 500 }], names, true)
    expect(spec.valueAxis.unit).toBe('MWh')
    expect(spec.tooltip(0, all).lines.map((line) => line.text)).toEqual(['Production: 0.6 MWh', 'Consumption: 0.5 MWh'])
  })
})
