/*
 * Checks the label under a bar and the tooltip text of the day chart, both worked out from plain
 * data without drawing anything.
 */
import { describe, expect, it } from 'vitest'
import { barClock, timeSharingSpec } from './timeSharingChart'

describe('time-sharing chart settings', () => {
  it('labels a bar by its time of day: 2024-05-01 12:05 reads 12:05', () => {
    expect(barClock('2024-05-01 12:05')).toBe('12:05')
  })

  it('tells the category, then the series and its value in kW, "--" for a bar without one', () => {
    const spec = timeSharingSpec(['2024-05-01 12:05', '2024-05-01 12:10'], [3.2, null], 'Production')
    const all = () => true
    expect(spec.tooltip(0, all)).toEqual({ title: '2024-05-01 12:05', lines: [{ colour: '#76D1D2', text: 'Production: 3.2 kW' }] })
    // Index 1 is the 12:10 bar, whose null value reads `--` with the unit still behind it.
    expect(spec.tooltip(1, all).lines[0]?.text).toBe('Production: -- kW')
  })
})
