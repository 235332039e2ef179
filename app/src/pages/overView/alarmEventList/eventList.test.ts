import { describe, expect, it } from 'vitest'
import { eventListBody, eventListQuery } from './eventList'

describe('event list requests', () => {
  it('puts only page and size in the query without a range, and the days after them with one', () => {
    expect(Object.entries(eventListQuery(1, 10, null))).toEqual([
      ['page', 1],
      ['size', 10],
    ])
    expect(Object.entries(eventListQuery(2, 10, { start: '2026-06-01', end: '2026-06-15' }))).toEqual([
      ['page', 2],
      ['size', 10],
      ['startDay', '2026-06-01'],
      ['endDay', '2026-06-15'],
    ])
  })

  it.each([
    ['leaves out a type and a level not chosen', { range: null, eventCode: null, eventLevel: null }, 7, { gridId: 7 }],
    [
      'carries the chosen type and level',
      { range: null, eventCode: '1001', eventLevel: 2 as const },
      7,
      { eventCode: '1001', eventLevel: 2, gridId: 7 },
    ],
    ['leaves out a plant not stored', { range: null, eventCode: null, eventLevel: 1 as const }, null, { eventLevel: 1 }],
  ])('%s', (_case, filters, gridId, expected) => {
    expect(eventListBody(filters, 3, gridId)).toEqual({ ...expected, orgId: 3, eventStatus: 1 })
  })
})
