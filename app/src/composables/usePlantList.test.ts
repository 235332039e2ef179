/*
 * Drives the plant list page by page against an in-memory server and checks which rows arrive,
 * when the list counts as finished, and what a reload, a refusal or a reply without a list does to
 * it. Each test hands a `serverOf` spy to `listOf` and then calls `loadNext` or `reload`. `listOf`
 * also puts the toast spy of its services into a shared variable, so it has to run before a test
 * looks at `toast`.
 */
import type { Envelope } from '@kivrana/contract/types/envelope'
import type { PlantListRequest, PlantRow } from '@kivrana/contract/types/plant'
import { describe, expect, it, vi } from 'vitest'
import { fakeServices, withServices } from '@/test/services'
import { showsEndNotice } from './usePagedList'
import { usePlantList } from './usePlantList'

const plant = (gridId: number): PlantRow => ({
  gridId,
  gridName: `Plant ${gridId}`,
  gridLogo: '',
  pvCap: 10,
  connectDateTime: null,
  address: null,
  cityCode: null,
  wheatherCode: null,
  onlineStatus: 1,
  eventStatus: 0,
  connectStatus: 0,
  gridStatus: '01',
})

/** A server holding `count` plants, newest first, answering each page as asked. */
function serverOf(count: number) {
  // Ids fall as the index rises: with a count of 20 they run from 20 down to 1, so page 2 of 15
  // holds 5 to 1.
  const all = Array.from({ length: count }, (_, i) => plant(count - i))
  return vi.fn(async (request: PlantListRequest): Promise<Envelope<PlantRow[]>> => {
    const page = request.page ?? 1
    const size = request.size ?? 15
    // A page past the end slices to an empty array, while `total` still gives the full count.
    return { code: 1, msg: 'Success', data: all.slice((page - 1) * size, page * size), total: count }
  })
}

let toast = vi.fn()

function listOf(fetchPage: ReturnType<typeof serverOf>) {
  const services = fakeServices({ api: { getOrgGridViewList: fetchPage } })
  services.store.set('orgId', 7)
  toast = services.notify.toast
  return withServices(services, () => usePlantList())
}

describe('plant list paging', () => {
  it('brings 15 rows, then the 16th, then stops; the end notice shows from 5 rows', async () => {
    const fetchPage = serverOf(16)
    const list = listOf(fetchPage)
    await list.loadNext()
    expect(list.rows.value).toHaveLength(15)
    expect(list.finished.value).toBe(false)
    await list.loadNext()
    expect(list.rows.value.map((row) => row.gridId).slice(-2)).toEqual([2, 1])
    expect(list.finished.value).toBe(true)
    expect(fetchPage.mock.calls.map(([request]) => request)).toEqual([
      { sortColumnName: 'id', sortWay: 'desc', orgId: 7, page: 1, size: 15 },
      { sortColumnName: 'id', sortWay: 'desc', orgId: 7, page: 2, size: 15 },
    ])
    expect([4, 5].map(showsEndNotice)).toEqual([false, true])
  })

  // A full last page must end the list by itself: 15 plants take one call, not a second one that
  // comes back empty. With 0 plants the end is known only after the first reply.
  it.each([
    [0, 1, 0],
    [15, 1, 15],
    [30, 2, 30],
  ])('with %i plants finishes after %i page(s) holding %i rows', async (count, pages, rows) => {
    const fetchPage = serverOf(count)
    const list = listOf(fetchPage)
    while (!list.finished.value) await list.loadNext()
    expect(fetchPage).toHaveBeenCalledTimes(pages)
    expect(list.rows.value).toHaveLength(rows)
  })

  it('reloads from page 1 into an empty list and drops a page that was on its way', async () => {
    const fetchPage = serverOf(20)
    const list = listOf(fetchPage)
    await list.loadNext()
    // Deliberately not awaited, so page 2 is still under way when the reload starts; were it to
    // land, ids 5 to 1 would follow the reloaded rows.
    const stale = list.loadNext()
    await list.reload()
    await stale
    expect(list.rows.value.map((row) => row.gridId)).toEqual(Array.from({ length: 15 }, (_, i) => 20 - i))
    expect(fetchPage.mock.calls.at(-1)?.[0].page).toBe(1)
  })

  it('keeps its rows on a refusal, shows the message with the error icon and waits', async () => {
    const fetchPage = serverOf(20)
    const list = listOf(fetchPage)
    await list.loadNext()
    // The queued reply serves one call only; the next call falls back to the paging server.
    fetchPage.mockResolvedValueOnce({ code: 0, msg: 'Server error, please try again later', data: [] })
    await list.loadNext()
    expect(list.rows.value).toHaveLength(15)
    expect(list.failed.value).toBe(true)
    expect(list.loading.value).toBe(false)
    expect(toast).toHaveBeenCalledWith('Server error, please try again later', { icon: 'fail' })
    // The retry has to ask for page 2 again: its 5 rows make 20. Had the refusal used the page up,
    // page 3 would be empty and the list would stay at 15.
    await list.loadNext()
    expect(list.rows.value).toHaveLength(20)
  })

  it('takes a reply without a list as a page without rows and goes on with the next page', async () => {
    const fetchPage = serverOf(20)
    const list = listOf(fetchPage)
    fetchPage.mockResolvedValueOnce({ code: 1, msg: 'Success', data: null as unknown as PlantRow[], total: 20 })
    await list.loadNext()
    expect(list.rows.value).toEqual([])
    expect(list.finished.value).toBe(false)
    await list.loadNext()
    // Unlike a refusal, a success without a list uses its page up, so page 1 is not asked for
    // again.
    expect(fetchPage.mock.calls.at(-1)?.[0].page).toBe(2)
    expect(list.rows.value).toHaveLength(5)
    // Finished with 5 rows held out of a total of 20, so the end cannot be judged by comparing the
    // rows held with the total.
    expect(list.finished.value).toBe(true)
  })
})
