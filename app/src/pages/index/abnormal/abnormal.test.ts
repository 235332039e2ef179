/*
 * Exercises the filterable list of abnormal devices against a fake server: first the pure helpers
 * for the request and the card lines, then the page itself. The page tests go through `opened`,
 * which stores plant id 5 before the composable runs, so the requests carry that id. Replies are
 * queued, so the order of `load` and `choose` decides which reply a request gets.
 */
import type { AbnormalDevice } from '@kivrana/contract/types/device'
import { describe, expect, it, vi } from 'vitest'
import { fakeServices, withServices } from '@/test/services'
import { abnormalRequest, cardLines, DEVICE_KINDS, useAbnormalDevices } from './abnormal'

const device: AbnormalDevice = { deviceSn: '116100000003', gridName: 'Market Hall', exceptionTypeName: 'Grid overvoltage' }
/**
 * An id that is not in the list gives the first kind, 'all', so the result is never undefined.
 */
const kind = (id: string) => DEVICE_KINDS.find((k) => k.id === id) ?? DEVICE_KINDS[0]

/** The page of plant 5 over a server whose answers `fetch` gives. */
function opened(fetch: ReturnType<typeof vi.fn>) {
  const services = fakeServices({ api: { getDeviceExceptionList: fetch } })
  services.store.set('gridId', 5)
  return { toast: services.notify.toast, page: withServices(services, () => useAbnormalDevices()) }
}

describe('abnormal devices', () => {
  it.each([
    ['all', 'All Devices', { gridId: 5 }],
    ['dtu', 'DTU', { gridId: 5, deviceType: '01' }],
    ['inverter', 'inverter', { gridId: 5, deviceType: '10' }],
    ['meter', 'Meter', { gridId: 5, deviceType: '91,92' }],
  ])('kind %s is named %j and asks %j', (id, label, request) => {
    expect(kind(id).label()).toBe(label)
    expect(abnormalRequest(5, kind(id))).toEqual(request)
  })

  it('writes each card line with the full-width colon', () => {
    expect(cardLines(device)).toEqual(['Device SN：116100000003', 'Belonging Plant：Market Hall', 'Abnormal Type：Grid overvoltage'])
  })

  it('lists without a kind first, then with the chosen one; a refusal keeps the list and shows the error icon', async () => {
    const fetch = vi.fn().mockResolvedValueOnce({ code: 1, msg: 'Success', data: [] })
    fetch.mockResolvedValueOnce({ code: 1, msg: 'Success', data: [device] })
    fetch.mockResolvedValueOnce({ code: 0, msg: 'Invalid value: deviceType', data: null })
    const { page, toast } = opened(fetch)
    // null stands for no reply yet, while an answered but empty list is [], so the two states stay
    // apart.
    expect(page.devices.value).toBeNull()
    await page.load()
    expect(fetch).toHaveBeenLastCalledWith({ gridId: 5 })
    expect(page.devices.value).toEqual([])
    await page.choose(kind('meter'))
    expect(fetch).toHaveBeenLastCalledWith({ gridId: 5, deviceType: '91,92' })
    expect(page.devices.value).toEqual([device])
    await page.choose(kind('dtu'))
    expect(page.devices.value).toEqual([device])
    // The kind is set before the request goes out, so it stays at 'dtu' although the list on show
    // is still the meter's.
    expect(page.kind.value.id).toBe('dtu')
    expect(toast).toHaveBeenCalledWith('Invalid value: deviceType', { icon: 'fail' })
  })

  it('shows the answer to the last choice when an earlier one arrives late', async () => {
    // Receives the promise's own resolve, so the test decides when the first request is answered.
    let answerFirst: (reply: unknown) => void = () => {}
    const fetch = vi.fn().mockReturnValueOnce(new Promise((resolve) => (answerFirst = resolve)))
    fetch.mockResolvedValueOnce({ code: 1, msg: 'Success', data: [] })
    const { page } = opened(fetch)
    // Not awaited: this request must still be open when the second choice is made.
    const first = page.load()
    await page.choose(kind('meter'))
    // The late reply holds a device and the newer one was empty, so [] below proves that the late
    // one was dropped.
    answerFirst({ code: 1, msg: 'Success', data: [device] })
    await first
    expect(page.devices.value).toEqual([])
  })
})
