import { describe, expect, it } from 'vitest'
import { dayOf, twoDigits } from './dateText'

describe('date text', () => {
  it('writes the local day with two-digit month and day, also late in the evening of the last day of a year', () => {
    // Date counts months from 0, so 0 is January and 11 December. Built from local parts, the
    // expected day holds in whatever time zone the tests run.
    expect(dayOf(new Date(2026, 0, 5, 9).getTime())).toBe('2026-01-05')
    expect(dayOf(new Date(2026, 11, 31, 23, 59, 59).getTime())).toBe('2026-12-31')
    expect([0, 7, 12, 59].map(twoDigits)).toEqual(['00', '07', '12', '59'])
  })
})
