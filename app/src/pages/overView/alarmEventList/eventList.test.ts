import { describe, expect, it } from 'vitest'
import { eventListBody, eventListQuery, levelText, pageReport, statusOf } from './eventList'

describe('event list requests', () => {
  it('puts only page and size in the query without a range, and the days after them with one', () => {
    expect(Object.entries(eventListQuery(1, null))).toEqual([
      ['page', 1],
      ['size', 10],
    ])
    expect(Object.entries(eventListQuery(2, { start: '2026-06-01', end: '2026-06-15' }))).toEqual([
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

describe('paging counts', () => {
  it.each([
    [25, 1, { count: 10, more: true }],
    [25, 2, { count: 10, more: true }],
    [25, 3, { count: 5, more: false }],
    [20, 2, { count: 10, more: false }],
    [3, 1, { count: 3, more: false }],
    [0, 1, { count: 0, more: false }],
  ])('total %i, page %i', (total, page, report) => {
    expect(pageReport(total, page)).toEqual(report)
  })
})

describe('event texts', () => {
  it.each([
    [0, '已结束'],
    [1, '未结束'],
    [2, undefined],
    [null, undefined],
  ])('status %j shows %s', (status, text) => {
    expect(statusOf(status)?.text).toBe(text)
  })

  it.each([
    [1, '告警'],
    [2, '预警'],
    [0, '预警'],
    ['1', '预警'],
  ])('level %j shows %s', (level, text) => {
    expect(levelText(level)).toBe(text)
  })
})
