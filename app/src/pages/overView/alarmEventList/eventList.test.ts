/*
 * Checks the plain functions behind the alarm list without services or a page. The first group
 * covers how the filters are split between query and body, the second how the drop-downs are
 * titled and what change a tap on an option gives.
 */
import { describe, expect, it } from 'vitest'
import { eventListBody, eventListQuery, filterMenus } from './eventList'

describe('event list requests', () => {
  // `Object.entries` makes the key order count, which `toEqual` on the objects would ignore.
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

  // Each row lists only the optional keys it expects. The organisation and the open status are
  // added in the assertion, as the body carries them whatever is chosen.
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

describe('filter menus', () => {
  // `constantDetailKey` is the text shown and `constantDetailValue` the code sent, so code `4001`
  // gives the title Over temperature.
  const types = [
    { constantDetailKey: 'Grid overvoltage', constantDetailValue: '1001' },
    { constantDetailKey: 'Over temperature', constantDetailValue: '4001' },
  ]

  it('offers the types in the reply’s order and names each menu by its choice or, without one, by its placeholder', () => {
    const [type, level] = filterMenus(types, { range: null, eventCode: null, eventLevel: 1 })
    expect(type?.options.map((o) => o.text)).toEqual(['Grid overvoltage', 'Over temperature'])
    expect([type?.title, level?.title]).toEqual(['告警类型', '告警'])
    expect(level?.options).toEqual([
      { value: 1, text: '告警' },
      { value: 2, text: '预警' },
    ])
    const [chosenType, noLevel] = filterMenus(types, { range: null, eventCode: '4001', eventLevel: null })
    expect([chosenType?.title, noLevel?.title]).toEqual(['Over temperature', '告警级别'])
  })

  // The number after the case name is the menu's index, 0 for type and 1 for level. Type `1001`
  // and level 1 are chosen at the start, so tapping either again gives `null`.
  it.each([
    ['another type chooses it', 0, '4001', { eventCode: '4001' }],
    ['the chosen type clears it', 0, '1001', { eventCode: null }],
    ['another level chooses it', 1, 2, { eventLevel: 2 }],
    ['the chosen level clears it', 1, 1, { eventLevel: null }],
  ])('a tap on %s', (_case, menu, value, change) => {
    // `pick` returns only the key of its own menu, so merging the change leaves the other filter
    // alone.
    expect(filterMenus(types, { range: null, eventCode: '1001', eventLevel: 1 })[menu]?.pick(value)).toEqual(change)
  })
})
