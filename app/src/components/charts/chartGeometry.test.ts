/*
 * Checks the arithmetic the charts are drawn from without drawing one. The table case runs
 * categoryWindow and compares the x bounds and the windowed flag; the other cases pass small
 * series and a filter by name to stackedValues and compare the running sums.
 */
import { describe, expect, it } from 'vitest'
import { categoryWindow, stackedValues } from './chartGeometry'

describe('chart geometry', () => {
  it.each([
    {
      name: 'the second half of 288 line points',
      count: 288,
      window: { start: 50, end: 100 },
      centred: false,
      bounds: [144, 287],
      windowed: true,
    },
    { name: '30 % of 30 bars', count: 30, window: { start: 0, end: 30 }, centred: true, bounds: [-0.5, 8.5], windowed: true },
    { name: 'every bar without a window', count: 12, window: undefined, centred: true, bounds: [-0.5, 11.5], windowed: false },
    { name: 'a window over a single line point', count: 1, window: { start: 1, end: 50 }, centred: false, bounds: [0, 1], windowed: false },
    { name: 'no points', count: 0, window: { start: 0, end: 30 }, centred: true, bounds: [-0.5, 0.5], windowed: false },
  ])('opens $name on its window', ({ count, window, centred, bounds, windowed }) => {
    // For 288 line points from 50 to 100 per cent, first is 144 and last is 288 - 1 = 287. For 30
    // bars up to 30 per cent, last is 9 - 1 = 8, and half a slot makes the bound 8.5.
    const shown = categoryWindow(count, window, centred)
    expect([shown.min, shown.max]).toEqual(bounds)
    expect(shown.windowed).toBe(windowed)
  })

  it('stacks shown series from the foot; a hidden one leaves the next on the one below', () => {
    const series = [
      { name: 'Production', colour: '', kind: 'bars' as const, values: [3, null, 1] },
      { name: 'Consumption', colour: '', kind: 'bars' as const, values: [1, 2, null] },
    ]
    // A null stays null and adds nothing to the sum: 3 + 1 = 4 in the first category, 0 + 2 = 2 in
    // the second.
    expect(stackedValues(series, () => true)).toEqual([
      [3, null, 1],
      [4, 2, null],
    ])
    expect(stackedValues(series, (name) => name !== 'Production')).toEqual([
      [null, null, null],
      [1, 2, null],
    ])
  })

  it('keeps a line drawn over the stacks at its own values, neither stacked nor lifting the bars', () => {
    const series = [
      { name: 'Production', colour: '', kind: 'bars' as const, values: [3, 1] },
      { name: 'Compared', colour: '', kind: 'line' as const, values: [2, 5] },
      { name: 'Consumption', colour: '', kind: 'bars' as const, values: [1, 1] },
    ]
    // The line's 2 and 5 never enter the sum, so Consumption tops out at 3 + 1 = 4 and 1 + 1 = 2.
    expect(stackedValues(series, () => true)).toEqual([
      [3, 1],
      [2, 5],
      [4, 2],
    ])
  })
})
