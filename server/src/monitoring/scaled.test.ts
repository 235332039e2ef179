/*
 * Checks the rounded value and the unit of scaled together, one row per case, across the three
 * ladders, the sign and zero.
 */
import { describe, expect, it } from 'vitest'
import { scaled } from './scaled'

describe('scaled figures', () => {
  // 999_996 W divides to 999.996 kW, which rounds to 1000, so the loop steps once more and gives 1
  // MW.
  it.each([
    ['a small power in W', 850, 'power', 850, 'W'],
    ['1 kW exactly', 1000, 'power', 1, 'kW'],
    ['kW to two decimals', 3456, 'power', 3.46, 'kW'],
    ['a grid power fed in keeps its sign', -3200, 'power', -3.2, 'kW'],
    ['a value that rounds up to the next unit', 999_996, 'power', 1, 'MW'],
    ['the top of the ladder grows on', 2_500_000_000, 'power', 2500, 'MW'],
    ['zero', 0, 'power', 0, 'W'],
    ['energy in kWh', 42_180, 'energy', 42.18, 'kWh'],
    ['energy in MWh', 12_345_678, 'energy', 12.35, 'MWh'],
    ['CO2 in kg', 640.5, 'mass', 640.5, 'kg'],
    ['CO2 in t', 8_150, 'mass', 8.15, 't'],
  ] as const)('%s', (_case, value, quantity, source, unit) => {
    expect(scaled(value, quantity)).toEqual({ source, unit })
  })
})
