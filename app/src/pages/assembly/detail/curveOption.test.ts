/*
 * Checks the chart spec built for one module's day curve, using a two-point curve whose first
 * current value is null. The spec is built once and the cases only read it, covering the tooltip
 * text, the opening window, the axis unit and the series values.
 */
import { describe, expect, it } from 'vitest'
import { moduleCurveSpec } from './curveOption'

describe('module curve settings', () => {
  const curve = {
    time: ['2026-06-14 10:00:00', '2026-06-14 10:05:00'],
    powerList: [212.4, 1],
    voltageList: [31.25, 2],
    electricList: [null, 3],
  }
  const spec = moduleCurveSpec(curve, ['Module power:W', 'Module Voltage:V', 'Module Current:A'])

  it('names each line of the tooltip by the part before the colon and gives the unit after it, with its decimals', () => {
    // Index 0 is the first moment. The filter leaves out voltage, and the null current keeps its
    // line as "-- A" instead of being dropped.
    expect(spec.tooltip(0, (name) => name !== 'Module Voltage:V')).toEqual({
      title: '2026-06-14 10:00:00',
      lines: [
        { colour: '#21ACAF', text: 'Module power: 212 W' },
        { colour: '#FAAD14', text: 'Module Current: -- A' },
      ],
    })
  })

  it('opens on the window from 1 % to 50 % of the day, on one axis naming the three units', () => {
    expect(spec.window).toEqual({ start: 1, end: 50 })
    expect(spec.valueAxis.unit).toBe('W / V / A')
    expect(spec.series.map((s) => [s.name, s.values])).toEqual([
      ['Module power:W', [212.4, 1]],
      ['Module Voltage:V', [31.25, 2]],
      ['Module Current:A', [null, 3]],
    ])
  })
})
