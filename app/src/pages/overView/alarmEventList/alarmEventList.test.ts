/*
 * Drives the alarm list through a fake `getEventList` that numbers its rows by page, so the ids
 * show which pages the list holds. The cases cover the first request, a filter change in the
 * middle of paging, and the handover of a tapped event to the detail page through the store.
 */
import type { EventRecord } from '@kivrana/contract/types/event'
import { describe, expect, it, vi } from 'vitest'
import { fakeServices, withServices } from '@/test/services'
import { useAlarmEventList } from './alarmEventList'

const event = (id: number): EventRecord => ({
  id,
  deviceName: `Inverter ${id}`,
  gridName: 'Market Hall',
  deviceSn: `1161000000${id}`,
  deviceTypeName: 'Microinverter',
  eventTypeName: 'Grid overvoltage',
  eventOccurTime: '2026-06-15 09:00:00',
  eventLevel: 1,
  status: 1,
  count: 2,
})

function opened() {
  // Page 1 gives ids 1 to 10, page 2 gives 11 to 20. With a total of 35, three full pages still
  // leave more to load.
  const getEventList = vi.fn(async (query: { page: number; size: number }, _body: object) => ({
    code: 1,
    msg: 'Success',
    data: Array.from({ length: 10 }, (_, i) => event((query.page - 1) * 10 + i + 1)),
    total: 35,
  }))
  const services = fakeServices({ api: { getEventList } })
  // Both ids must be stored before the composable is created, since it reads them once and uses
  // them for every request.
  services.store.set('orgId', 1)
  services.store.set('gridId', 5)
  services.navigation.switchTab('pages/index/index')
  return { services, getEventList, page: withServices(services, () => useAlarmEventList()) }
}

describe('alarm event list', () => {
  it('asks for open events of the stored plant at alarm level first, without a range', async () => {
    const { page, getEventList } = opened()
    await page.list.loadNext()
    expect(getEventList).toHaveBeenCalledWith({ page: 1, size: 10 }, { eventLevel: 1, gridId: 5, orgId: 1, eventStatus: 1 })
  })

  it('starts again from an emptied page 1 when a filter changes while page 3 is shown', async () => {
    const { page, getEventList } = opened()
    for (let i = 0; i < 3; i++) await page.list.loadNext()
    expect(page.list.rows.value).toHaveLength(30)

    // Not awaited yet: the next line checks that the old rows vanish at once, before the reply
    // arrives.
    const refilled = page.filter({ eventLevel: 2, range: { start: '2026-06-01', end: '2026-06-15' } })
    expect(page.list.rows.value).toEqual([])
    await refilled
    expect(getEventList).toHaveBeenLastCalledWith(
      { page: 1, size: 10, startDay: '2026-06-01', endDay: '2026-06-15' },
      { eventLevel: 2, gridId: 5, orgId: 1, eventStatus: 1 },
    )
    await page.list.loadNext()
    expect(getEventList.mock.lastCall?.[0].page).toBe(2)
    // Ids 1 to 20 without gaps or repeats show that no row of the earlier 30 survived and that
    // paging went on from the new page 1.
    expect(page.list.rows.value.map((e) => e.id)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1))

    // A change is merged into the current filters: `null` drops the level from the body, and the
    // new type code joins it. The range chosen earlier stays set, but this check looks at the body
    // only.
    await page.filter({ eventLevel: null, eventCode: '4001' })
    expect(getEventList.mock.lastCall?.[1]).toEqual({ eventCode: '4001', gridId: 5, orgId: 1, eventStatus: 1 })
  })

  it('stores the tapped event and opens its detail', () => {
    const { page, services } = opened()
    // The detail page gets no query; it finds the event under `alarmData`, which is why the store
    // is checked along with the path.
    page.open(event(4))
    expect(services.store.get('alarmData')).toEqual(event(4))
    expect(services.navigation.top()?.row.path).toBe('pages/overView/alarmEventList/alarmEventDetail/alarmEventDetail')
  })
})
