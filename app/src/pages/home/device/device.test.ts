/*
 * Drives the device list through fake services, with a mocked list request in place of the server.
 * The tests follow paging to the end, reloading after a filter change, a refused request, and a
 * reply that arrives after a newer filter was chosen.
 */
import type { DeviceRow } from '@kivrana/contract/types/device'
import { describe, expect, it, vi } from 'vitest'
import { showsEndNotice } from '@/composables/usePagedList'
import { fakeServices, withServices } from '@/test/services'
import { useDeviceList } from './device'
import { KIND_FILTERS, STATE_FILTERS } from './deviceFilters'

const row = (id: number): DeviceRow =>
  ({ id, type: 2, deviceType: '10', deviceSn: `1161000000${id}`, deviceStatus: 3, gridName: 'Town Hall' }) as DeviceRow

/** A server with `total` devices, answering each page with its rows. */
const pagesOf = (total: number) =>
  vi.fn(async (query: { page?: number; size?: number }) => {
    // Page 3 of 31 starts at offset 30 and holds min(15, 1) = 1 row; a page past the end comes out
    // empty.
    const first = ((query.page ?? 1) - 1) * 15
    return { code: 1, msg: 'Success', data: Array.from({ length: Math.min(15, total - first) }, (_, i) => row(first + i + 1)), total }
  })

function opened(getDeviceList: ReturnType<typeof vi.fn>) {
  const services = fakeServices({ api: { getDeviceList } })
  // The list reads the plant from the store at each request, so it must be set before the first
  // load.
  services.store.set('gridId', 7)
  return { services, page: withServices(services, () => useDeviceList()) }
}

describe('device list', () => {
  it('pages 31 microinverters of the chosen plant as 15, 15 and 1, then shows the end notice', async () => {
    const getDeviceList = pagesOf(31)
    const { page } = opened(getDeviceList)
    const { list } = page
    await list.loadNext()
    expect(getDeviceList).toHaveBeenLastCalledWith({ type: 2, gridId: 7, page: 1, size: 15 }, { deviceType: '10', deviceStatus: '-1' })
    await list.loadNext()
    // 30 of 31 rows are loaded here, so a full second page must not end the list.
    expect(list.finished.value).toBe(false)
    await list.loadNext()
    expect(list.rows.value).toHaveLength(31)
    expect(list.finished.value).toBe(true)
    expect(showsEndNotice(list.rows.value.length)).toBe(true)
  })

  it('reloads from page 1 with a new filter, and a refusal empties the list with its message', async () => {
    const getDeviceList = pagesOf(31)
    const { page, services } = opened(getDeviceList)
    await page.list.loadNext()
    await page.list.loadNext()
    // Only the next request is refused; later ones fall back to the paged answers.
    getDeviceList.mockResolvedValueOnce({ code: 0, msg: 'Invalid value: deviceStatus', data: null } as never)
    page.chooseState(STATE_FILTERS[1]!)
    await vi.waitFor(() => expect(services.notify.toast).toHaveBeenCalledWith('Invalid value: deviceStatus'))
    expect(page.list.rows.value).toEqual([])
    expect(page.list.finished.value).toBe(true)

    // The state chosen before stays in force although its load was refused, so this request
    // carries both filters.
    page.chooseKind(KIND_FILTERS[0]!)
    await vi.waitFor(() => expect(page.list.rows.value).toHaveLength(15))
    expect(getDeviceList).toHaveBeenLastCalledWith({ type: 1, gridId: 7, page: 1, size: 15 }, { deviceType: '01', deviceStatus: '0' })
  })

  it('keeps only the rows of the newest filter when an older page arrives late', async () => {
    let late: (reply: unknown) => void = () => {}
    const getDeviceList = pagesOf(3)
    getDeviceList.mockImplementationOnce(() => new Promise((resolve) => (late = resolve)) as never)
    const { page } = opened(getDeviceList)
    // Not awaited yet: this request stays pending until `late` is called below.
    const first = page.list.loadNext()
    page.chooseKind(KIND_FILTERS[2]!)
    await vi.waitFor(() => expect(page.list.rows.value).toHaveLength(3))
    late({ code: 1, msg: 'Success', data: [row(99)], total: 1 })
    // Waits until the old reply has been dealt with; otherwise the check could pass before row 99
    // had any chance to land.
    await first
    expect(page.list.rows.value.map((device) => device.id)).toEqual([1, 2, 3])
  })
})
