/*
 * Checks how a date becomes each tab's period text, how that text is padded to the first moment of
 * its period, and which columns the picker opens with.
 */
import { describe, expect, it } from 'vitest'
import { mirTime, periodOf, pickerStart } from './curvePeriod'

/**
 * Months count from 0, so 5 is June; the 9:30 must not show up in any period or start time.
 */
const june5 = new Date(2026, 5, 5, 9, 30)

describe('curve periods', () => {
  it.each([
    { tab: 'day', period: '2026-06-05', validTime: '2026-06-05 00:00:00' },
    { tab: 'month', period: '2026-06', validTime: '2026-06-01 00:00:00' },
    { tab: 'year', period: '2026', validTime: '2026-01-01 00:00:00' },
    { tab: 'all', period: '2026', validTime: '2026-01-01 00:00:00' },
  ] as const)('writes the $tab period as $period and starts the plant picker at $validTime', ({ tab, period, validTime }) => {
    expect(periodOf(tab, june5)).toBe(period)
    expect(mirTime(tab, period)).toBe(validTime)
  })

  // The date passed as the last reset is in 2026 and the periods are earlier, so each result shows
  // which of the two was used.
  it.each([
    { tab: 'day', period: '2025-03-09', opens: ['2025', '03', '09'] },
    { tab: 'month', period: '2025-03', opens: ['2025', '03'] },
    // an earlier year chosen on Year or All: the picker opens at the year of the last reset
    { tab: 'year', period: '2024', opens: ['2026'] },
    { tab: 'all', period: '2023', opens: ['2026'] },
  ] as const)('opens the $tab picker at $opens', ({ tab, period, opens }) => {
    expect(pickerStart(tab, period, june5)).toEqual(opens)
  })
})
