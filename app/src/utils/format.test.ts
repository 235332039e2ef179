/*
 * Checks how values turn into display text, above all that 0 is kept as a value while null,
 * undefined and empty text become "-".
 */
import { describe, expect, it } from 'vitest'
import { amount, dash, scaled } from './format'

describe('display formatters', () => {
  it.each([
    { value: null, shown: '-' },
    { value: undefined, shown: '-' },
    { value: '', shown: '-' },
    { value: 0, shown: '0' },
    { value: '2026-01-02 09:00:00', shown: '2026-01-02 09:00:00' },
  ])('dash($value) is $shown', ({ value, shown }) => {
    expect(dash(value)).toBe(shown)
  })

  // The fallback passed below is kWh, a unit no row sends itself, so kWh in a result shows that
  // the fallback was taken: for an empty unit and for a missing value, but not for a null source.
  it.each([
    { name: 'its own unit', value: { source: 850, unit: 'W' }, shown: { value: '850', unit: 'W' } },
    { name: 'zero', value: { source: 0, unit: 'Wh' }, shown: { value: '0', unit: 'Wh' } },
    { name: 'no number', value: { source: null, unit: 'MWh' }, shown: { value: '-', unit: 'MWh' } },
    { name: 'no unit', value: { source: 3, unit: '' }, shown: { value: '3', unit: 'kWh' } },
    { name: 'nothing', value: undefined, shown: { value: '-', unit: 'kWh' } },
  ])('scales a value with $name', ({ value, shown }) => {
    expect(scaled(value, 'kWh')).toEqual(shown)
  })

  it('writes an amount with its currency sign, "-" without an amount', () => {
    expect([amount('1.20', '€'), amount(0, '￥'), amount(undefined, '€')]).toEqual(['1.20€', '0￥', '-€'])
  })
})
