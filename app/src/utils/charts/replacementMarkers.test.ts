/*
 * Checks where swaps land on a time axis and when their lines join a tooltip.
 */
import { describe, expect, it } from 'vitest'
import { markersAtTimes, withMarkerLines } from './replacementMarkers'

/**
 * Times are compared as text, which follows time order because year comes first and every part has
 * a fixed width.
 */
const times = ['2026-06-15 11:50:00', '2026-06-15 11:55:00', '2026-06-15 12:00:00']
const swap = (time: string, oldDeviceSn = 'OLD1') => ({ time, oldDeviceSn, newDeviceSn: 'NEW2' })

describe('replacement markers', () => {
  // A swap goes to the last time stamp at or before it: 11:57:30 falls to 11:55:00, index 1, while
  // an equal stamp counts as its own slot.
  it.each([
    ['in its slot', '2026-06-15 11:57:30', 1],
    ['at a slot’s first second', '2026-06-15 12:00:00', 2],
    ['after the last point so far, on the last', '2026-06-15 12:31:00', 2],
  ])('puts a swap %s', (_, time, index) => {
    expect(markersAtTimes(times, [swap(time)], 'Device replaced')).toEqual([
      { index, colour: '#EE6666', lines: ['Device replaced: OLD1 → NEW2'] },
    ])
  })

  // The swap at 11:00 finds no earlier stamp and is dropped; the other two share index 0 and keep
  // their given order.
  it('leaves out a swap before the first point and joins two swaps of one slot in one marker', () => {
    const markers = markersAtTimes(
      times,
      [swap('2026-06-15 11:00:00'), swap('2026-06-15 11:51:00'), swap('2026-06-15 11:52:00', 'OLD3')],
      'R',
    )
    expect(markers).toEqual([{ index: 0, colour: '#EE6666', lines: ['R: OLD1 → NEW2', 'R: OLD3 → NEW2'] }])
  })

  it('adds a marker’s lines to the tooltip of its category, or of those within reach', () => {
    const content = { title: '11:55', lines: [{ colour: '#1890FF', text: 'Active Power: 350 W' }] }
    const markers = [{ index: 1, colour: '#EE6666', lines: ['R: OLD1 → NEW2'] }]
    expect(withMarkerLines(content, markers, 1).lines.map((line) => line.text)).toEqual(['Active Power: 350 W', 'R: OLD1 → NEW2'])
    // With no marker in reach the same object comes back, not a copy.
    expect(withMarkerLines(content, markers, 2)).toBe(content)
    // Reach is inclusive: category 3 is two away from the marker at 1 and still gets its line,
    // category 4 does not.
    expect(withMarkerLines(content, markers, 3, 2).lines).toHaveLength(2)
    expect(withMarkerLines(content, markers, 4, 2)).toBe(content)
  })
})
