/*
 * Checks how a day's reply becomes a drawable curve: which quantities are offered, when values
 * move to the smaller unit, and how times become categories. scaleSmall is tested alone first,
 * then as a step inside deviceCurve.
 */
import { describe, expect, it } from 'vitest'
import { deviceCurve, quantitiesOf, scaleSmall } from './deviceQuantities'

describe('device curve', () => {
  it.each([
    { case: 'all at or below 1 kW', values: [0.35, null, 0.8, 1], unit: 'kW', shown: [350, null, 800, 1000], shownUnit: 'W' },
    { case: 'reactive power below 1', values: [0.012], unit: 'kvar', shown: [12], shownUnit: 'var' },
    { case: 'a single value above 1', values: [0.2, 1.2], unit: 'kW', shown: [0.2, 1.2], shownUnit: 'kW' },
  ])('scales $case', ({ values, unit, shown, shownUnit }) => {
    // One value above 1 keeps the entire curve in its unit, so 0.2 stays 0.2 beside 1.2. Exactly 1
    // is not above it and becomes 1000; nulls pass through as gaps.
    expect(scaleSmall(values, unit)).toEqual({ values: shown, unit: shownUnit })
  })

  it('offers only the quantities the reply carries and draws one in HH:MM categories', () => {
    const data = { time: ['2026-06-15 12:00:00', '2026-06-15 12:05:00'], ptList: [0.5, 0.6], qtList: [0.01, 0.02] }
    const quantities = quantitiesOf(data)
    expect(quantities.map((quantity) => quantity.list)).toEqual(['ptList', 'qtList'])
    expect(deviceCurve(data, quantities[0]!, 'Active Power', '2026-06-15')).toEqual({
      categories: ['12:00', '12:05'],
      series: { name: 'Active Power', date: '2026-06-15', unit: 'W', data: [500, 600] },
    })
  })
})
