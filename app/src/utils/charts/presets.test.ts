/*
 * Checks the shared axis, unit and tooltip helpers, then the device curve that is built on them.
 * Number texts depend on the interface language, which the cases share and which is therefore set
 * back after each one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { setInterfaceLanguage } from '@/locale'
import { deviceCurveSpec } from './deviceCurve'
import { clockLabel, seriesTooltip, faintValueAxis } from './presets'
import { chartUnit, valueWithUnit } from './units'

describe('chart presets', () => {
  // Without this, the Spanish case would leave a decimal comma behind for the tests that expect
  // "0.3".
  afterEach(() => setInterfaceLanguage('en'))

  it('lists each kept, shown series with its value or the missing sign, a space before the unit', () => {
    const series = [
      { name: 'Production', colour: '#f00', kind: 'line' as const, values: [1.256] },
      { name: 'Consumption', colour: '#00f', kind: 'line' as const, values: [null] },
      { name: 'Input', colour: '#fa0', kind: 'line' as const, values: [2] },
    ]
    // With no values the largest stays 0, so the axis keeps kW and divisor 1.
    const axis = faintValueAxis('kW', [])
    const shown = (name: string) => name !== 'Input'
    expect(seriesTooltip(0, ['12:05'], series, shown, { axis }).lines.map((line) => line.text)).toEqual([
      'Production: 1.26 kW',
      'Consumption: - kW',
    ])
    expect(seriesTooltip(0, ['12:05'], series, shown, { axis, only: ['Production'] }).lines).toHaveLength(1)
  })

  // The step up comes at exactly 1000 and goes by magnitude, so -2500 kWh moves to MWh; V has no
  // unit above it and stays at 5000.
  it.each([
    { unit: 'W', largest: 999, shown: 'W', divisor: 1 },
    { unit: 'W', largest: 1000, shown: 'kW', divisor: 1000 },
    { unit: 'kWh', largest: -2500, shown: 'MWh', divisor: 1000 },
    { unit: 'V', largest: 5000, shown: 'V', divisor: 1 },
  ])('shows $largest $unit on an axis in $shown', ({ unit, largest, shown, divisor }) => {
    expect(chartUnit(unit, [1, null, largest])).toEqual({ unit: shown, divisor })
  })

  // Decimals follow the unit: W has none, so 336.699 becomes 337. French groups thousands with a
  // narrow no-break space, written as an escape because it looks like a plain one.
  it.each([
    { lang: 'en', value: 12345.678, unit: 'kWh', text: '12,345.68 kWh' },
    { lang: 'fr', value: 12345.678, unit: 'kWh', text: '12\u202f345,68 kWh' },
    { lang: 'zh-Hans', value: 336.699, unit: 'W', text: '337 W' },
    { lang: 'es', value: 1.5, unit: 'A', text: '1,5 A' },
  ])('writes $value $unit in $lang as "$text"', async ({ lang, value, unit, text }) => {
    await setInterfaceLanguage(lang)
    expect(valueWithUnit(value, unit)).toBe(text)
  })

  it('takes the HH:MM of a time stamp over a tick mark', () => {
    expect(clockLabel('2026-06-01 09:35:00')).toBe('09:35\n|')
  })

  it('draws the device curve through its named formatters, its axis naming the unit', () => {
    const categories = ['12:00', '12:05', '12:07', '12:10']
    const spec = deviceCurveSpec({ name: 'Active Power', unit: 'W', date: '2026-06-01', data: [350.4, null, 1, 2] }, categories)
    expect(categories.map(spec.categoryAxis.label)).toEqual(['12:00', '12:05', '', '12:10'])
    // The curve's own label keeps two decimals; the preset's label would round to whole watts and
    // give "0".
    expect(spec.valueAxis.label(0.1 + 0.2)).toBe('0.3')
    expect(spec.valueAxis.unit).toBe('W')
    // The largest value, 350.4, is below 1000, so the unit stays W, whose zero decimals make it
    // 350.
    expect(spec.tooltip(0, () => true)).toEqual({ title: '12:00', lines: [{ colour: '#1890FF', text: 'Active Power:350 W' }] })
  })
})
