/*
 * Pins the output of each formatter, fetched by name as the chart settings do.
 */
import { describe, expect, it } from 'vitest'
import { formatterNamed } from './formatters'

describe('chart formatters by name', () => {
  it.each([
    { value: 3.456, shown: 3.46 },
    { value: 2.5, shown: 2.5 },
    { value: 4, shown: 4 },
    { value: 0.1 + 0.2, shown: 0.3 },
    { value: 7.999, shown: 8 },
    { value: -1.004, shown: -1 },
  ])('formateY writes $value as $shown', ({ value, shown }) => {
    // Compares with a number, not text: 4 passes through "4.00" and parses back to 4, which drops
    // the trailing zeros.
    expect(formatterNamed('formateY')(value)).toBe(shown)
  })

  // Only the text from the fourth character on is checked, so "12:5" leaves "5", which is not a
  // two-digit mark, and goes blank.
  it.each([
    { label: '12:05', shown: '12:05' },
    { label: '09:00', shown: '09:00' },
    { label: '12:55', shown: '12:55' },
    { label: '12:07', shown: '' },
    { label: '12:5', shown: '' },
  ])('xAxisDemo3 shows $label as "$shown"', ({ label, shown }) => {
    expect(formatterNamed('xAxisDemo3')(label)).toBe(shown)
  })

  // The touched series stands second, so taking the first entry's unit would write "var".
  it('tooltipDemo1 reads the category, then the touched series with its own unit after a space', () => {
    const series = [
      { name: 'Reactive Power', unit: 'var' },
      { name: 'Active Power', unit: 'W' },
    ]
    expect(formatterNamed('tooltipDemo1')({ seriesName: 'Active Power', value: 350 }, '12:05', series)).toBe('12:05\nActive Power:350 W')
  })
})
