/*
 * Checks the exact text of both built paths, because the order of the parameters and the choice of
 * which ones are left out are part of the result. Each row gives a query and the whole path
 * expected from it.
 */
import { describe, expect, it } from 'vitest'
import { buildDeviceListPath, buildEventListPath } from './queryPaths'

describe('query strings built into paths', () => {
  it.each([
    {
      name: 'type, plant and page',
      query: { type: 2, gridId: 7, page: 1, size: 10 },
      path: 'user-app/device/getDeviceList?type=2&gridId=7&page=1&size=10',
    },
    { name: 'an empty type is still written', query: { type: '', edgeId: 0, gridId: '' }, path: 'user-app/device/getDeviceList?type=' },
    {
      name: 'edge before plant',
      query: { type: 1, edgeId: 12, gridId: 3 },
      path: 'user-app/device/getDeviceList?type=1&edgeId=12&gridId=3',
    },
    {
      name: 'a value that would break the query is encoded',
      query: { type: 2, gridId: '7&type=1' },
      path: 'user-app/device/getDeviceList?type=2&gridId=7%26type%3D1',
    },
  ])('device list: $name', ({ query, path }) => {
    // In the second row `edgeId` 0 and `gridId` '' both count as not given, while the empty `type`
    // still leaves `type=` behind.
    expect(buildDeviceListPath(query)).toBe(path)
  })

  it.each([
    { name: 'without a start day', query: { page: 1, size: 1 }, path: 'user-app/event/getEventList?page=1&size=1' },
    {
      name: 'with a range',
      query: { page: 2, size: 10, startDay: '2026-12-01', endDay: '2026-12-23' },
      path: 'user-app/event/getEventList?page=2&size=10&startDay=2026-12-01&endDay=2026-12-23',
    },
  ])('event list: $name', ({ query, path }) => {
    // Page and size are written in both rows; the two days appear only once a start day is given.
    expect(buildEventListPath(query)).toBe(path)
  })
})
