/*
 * Checks the search built on the paged list: how the total trims its pages, how a new search
 * overtakes a running load, and how a refusal differs from a failed call.
 */
import type { DeviceRow } from '@kivrana/contract/types/device'
import { describe, expect, it, vi } from 'vitest'
import { fakeServices, withServices } from '@/test/services'
import { usePagedSearch } from './usePagedSearch'

const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ id: from + i }) as DeviceRow)

describe('paged search', () => {
  it('takes 10 rows while more follow and then the rest of the total, and a new search drops a page on its way', async () => {
    // Both pages send more rows than count: page 1 keeps 10 of 11 as 12 > 10, and page 2 keeps 12
    // - 10 = 2 of 5.
    const fetch = vi.fn(async (page: number) => ({ code: 1, msg: '', data: page === 1 ? rows(1, 11) : rows(11, 5), total: 12 }))
    const search = withServices(fakeServices(), () => usePagedSearch(10, fetch))
    await search.search()
    expect([search.rows.value.length, search.finished.value]).toEqual([10, false])
    await search.loadNext()
    expect(search.rows.value.map((r) => r.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12])
    expect(search.finished.value).toBe(true)
    search.text.value = 'x'
    // Left unawaited so that the search starts while page 3 is still out; its reply is then stale
    // and adds nothing.
    const late = search.loadNext()
    await search.search()
    await late
    expect(fetch).toHaveBeenLastCalledWith(1, 'x')
    expect(search.rows.value).toHaveLength(10)
  })

  it('ends the list empty on a refusal and waits for a tap after a failed call', async () => {
    const fetch = vi.fn().mockResolvedValueOnce({ code: 0, msg: 'Refused', data: null }).mockRejectedValueOnce(new Error('offline'))
    const search = withServices(fakeServices(), () => usePagedSearch(10, fetch))
    await search.search()
    expect([search.rows.value, search.finished.value, search.failed.value]).toEqual([[], true, false])
    // The search resets the finished flag and the page before asking, so the list the refusal
    // ended can load again.
    await search.search()
    expect([search.finished.value, search.failed.value]).toEqual([false, true])
  })
})
