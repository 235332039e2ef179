/*
 * Drives the paged list against a fake server and checks how rows, the finished and failed flags
 * and the requested page number move together. The page number advances only after an accepted
 * reply, so a failed page is asked for again. Replies overtaken by a reload are discarded. The
 * last group covers leading rows and the option that lets a refusal end the list instead of
 * pausing it.
 */
import type { Envelope } from '@kivrana/contract/types/envelope'
import { describe, expect, it, vi } from 'vitest'
import { fakeServices, withServices } from '@/test/services'
import { pageReport, usePagedList } from './usePagedList'

/** A server of `total` numbered rows answering page by page. */
const serverOf = (total: number) =>
  vi.fn(async (page: number, size: number): Promise<Envelope<number[]>> => ({
    code: 1,
    msg: 'Success',
    data: Array.from({ length: total }, (_, i) => i + 1).slice((page - 1) * size, page * size),
    total,
  }))

/**
 * The composable reads its services while it is set up, so it has to be called inside
 * withServices.
 */
const listOf = (fetch: (page: number, size: number) => Promise<Envelope<number[]>>) =>
  withServices(fakeServices(), () => usePagedList({ fetch, size: 10 }))

describe('paging counts', () => {
  it.each([
    [25, 1, { count: 10, more: true }],
    [25, 2, { count: 10, more: true }],
    [25, 3, { count: 5, more: false }],
    [20, 2, { count: 10, more: false }],
    [3, 1, { count: 3, more: false }],
    [0, 1, { count: 0, more: false }],
  ])('total %i, page %i', (total, page, report) => {
    // With size 10, page 3 of 25 rows holds 25 - 20 = 5. For 20 rows, page 2 is full yet last,
    // since 20 > 20 is false.
    expect(pageReport(total, page, 10)).toEqual(report)
  })
})

describe('paged list', () => {
  it('appends page after page until the total is reached', async () => {
    const fetch = serverOf(25)
    const list = listOf(fetch)
    for (let i = 0; i < 3; i++) await list.loadNext()
    expect(fetch.mock.calls.map(([page]) => page)).toEqual([1, 2, 3])
    expect(list.rows.value).toHaveLength(25)
    expect(list.finished.value).toBe(true)
  })

  it('takes no more rows than the page holds, and none from a reply without a list', async () => {
    // A total of 3 makes the count for page 1 equal 3, so the fourth row is sliced off.
    const list = listOf(async () => ({ code: 1, msg: '', data: [1, 2, 3, 4], total: 3 }))
    await list.loadNext()
    expect(list.rows.value).toEqual([1, 2, 3])
    const empty = listOf(async () => ({ code: 1, msg: '', data: null as unknown as number[], total: 0 }))
    await empty.loadNext()
    expect(empty.rows.value).toEqual([])
  })

  it('keeps the rows on a refusal and waits for a tap', async () => {
    const fetch = serverOf(25)
    const list = listOf(fetch)
    await list.loadNext()
    fetch.mockResolvedValueOnce({ code: 0, msg: 'Invalid value: page', data: null as unknown as number[] })
    await list.loadNext()
    expect(list.rows.value).toHaveLength(10)
    expect(list.failed.value).toBe(true)
    await list.loadNext()
    // The refusal on page 2 left the page counter at 1, so the retry asks for 2 again and no rows
    // are skipped.
    expect(fetch.mock.calls.at(-1)?.[0]).toBe(2)
  })

  it('drops a page that arrives after a reload started', async () => {
    let late: (reply: Envelope<number[]>) => void = () => {}
    // This first call stays pending until late is called, which lets the reload finish ahead of
    // it.
    const fetch = vi.fn().mockReturnValueOnce(new Promise((resolve) => (late = resolve)))
    fetch.mockResolvedValueOnce({ code: 1, msg: '', data: [7], total: 1 })
    const list = listOf(fetch)
    const first = list.loadNext()
    await list.reload()
    // The reload dropped this reply's turn, so loadNext returns before it touches the rows or the
    // loading flag.
    late({ code: 1, msg: '', data: [1, 2], total: 2 })
    await first
    expect(list.rows.value).toEqual([7])
    expect(list.loading.value).toBe(false)
  })
})

describe('paged list with leading rows, and one that a failure ends', () => {
  const ALL = 0

  it('puts the leading rows before page 1 only, also when a reply brings no list', async () => {
    const fetch = serverOf(15)
    const list = withServices(fakeServices(), () => usePagedList({ fetch, size: 10, leading: () => [ALL] }))
    await list.loadNext()
    await list.loadNext()
    expect(list.rows.value).toEqual([ALL, ...Array.from({ length: 15 }, (_, i) => i + 1)])
    // No list and a total of 0 count as an empty last page, so the leading row stands alone.
    fetch.mockResolvedValueOnce({ code: 1, msg: '', data: null as unknown as number[], total: 0 })
    await list.reload()
    expect(list.rows.value).toEqual([ALL])
    expect(list.finished.value).toBe(true)
  })

  it('empties and ends the list on a refusal or a reply without a list where the page asks it, but waits for a tap after a failed call', async () => {
    const fetch = serverOf(25)
    const list = withServices(fakeServices(), () => usePagedList({ fetch, size: 10, endsOnFailure: true }))
    await list.loadNext()
    // A rejected call brings no reply, so endsOnFailure does not apply: the 10 rows stay and the
    // list waits.
    fetch.mockRejectedValueOnce(new TypeError('Failed to fetch'))
    await list.loadNext()
    expect([list.rows.value.length, list.failed.value, list.finished.value]).toEqual([10, true, false])
    fetch.mockResolvedValueOnce({ code: 0, msg: 'Refused', data: null as unknown as number[] })
    await list.loadNext()
    expect([list.rows.value.length, list.failed.value, list.finished.value]).toEqual([0, false, true])
    await list.reload()
    // A total of 25 would promise more after page 2 (25 > 20), but the missing list ends it first.
    fetch.mockResolvedValueOnce({ code: 1, msg: '', data: null as unknown as number[], total: 25 })
    await list.loadNext()
    expect([list.rows.value.length, list.finished.value]).toEqual([0, true])
  })
})
