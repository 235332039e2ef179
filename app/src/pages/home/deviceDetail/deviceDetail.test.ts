/*
 * Drives a whole device page against fake services and a fake command channel, with timers and
 * date under the test's control. The opened helper builds the page and hands back a deliver
 * function that plays the device's answer. From there the cases follow the day curve, the delayed
 * switch command from tap to verdict, and the page of a unit that has been replaced. Waits are
 * stepped by hand, so the order of taps, timer steps and delivered messages is what each case
 * checks.
 */
import type { DeviceRow } from '@kivrana/contract/types/device'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ChannelHandler } from '@/app/channel'
import { fakeServices, withServices } from '@/test/services'
import { previousDeviceRow } from '@/utils/previousDevice'
import { deviceControls, useDeviceDetail } from './deviceDetail'

/**
 * Type 2 makes this an end device: it is asked for by endId and offers switching. The cast allows
 * a row with just the fields these cases need.
 */
const inverter = {
  id: 41,
  type: 2,
  deviceType: '10',
  deviceSn: '116100000041',
  deviceStatus: 3,
  superDeviceSn: '3C71BF000001',
} as DeviceRow
const dtu = { id: 40, type: 1, deviceType: '01', deviceSn: '3C71BF000001', deviceStatus: 3 } as DeviceRow

function opened(device: DeviceRow, api: NonNullable<Parameters<typeof fakeServices>[0]>['api'] = {}) {
  // Does nothing until the page opens the channel; from then on it holds the handler of the latest
  // open call.
  let deliver: ChannelHandler = () => {}
  const channel = {
    open: vi.fn((_record, handler: ChannelHandler) => {
      deliver = handler
      return true
    }),
    close: vi.fn(),
  }
  const services = fakeServices({ api, channel })
  const page = withServices(services, () => useDeviceDetail(device))
  // The wrapper looks up deliver when it is called. Returning the variable itself would hand out
  // the initial no-op, as no channel is open yet at this point.
  return { services, page, channel, deliver: (message: string) => deliver(message) }
}

describe('device detail', () => {
  // Months count from 0, so 5 is June. The clock must be set before a page is opened, because
  // useDeviceDay takes its starting day, here 2026-06-15, while it is being set up.
  beforeEach(() => vi.useFakeTimers({ now: new Date(2026, 5, 15, 12) }))
  afterEach(() => vi.useRealTimers())

  // The last three rows each meet one separate reason for 'none': demo mode, device type '135' and
  // a replacedBy serial. Each would otherwise offer 'switch', since the device is of type 2.
  it.each([
    { device: inverter, demo: false, controls: 'switch' },
    { device: dtu, demo: false, controls: 'reset' },
    { device: inverter, demo: true, controls: 'none' },
    { device: { ...inverter, deviceType: '135' }, demo: false, controls: 'none' },
    { device: { ...inverter, replacedBy: '116100000099' }, demo: false, controls: 'none' },
  ] as const)('offers $controls for a $device.deviceType in demo mode $demo', ({ device, demo, controls }) => {
    expect(deviceControls(device, demo)).toBe(controls)
  })

  it('asks for the day of the device, draws its first quantity and ignores a second tap within 500 ms', async () => {
    const getDeviceData = vi.fn(async () => ({
      code: 1,
      msg: 'Success',
      data: { time: ['2026-06-15 12:00:00'], ptList: [0.4], qtList: [0.01] },
    }))
    const { page } = opened(inverter, { getDeviceData })
    await page.curve.load()
    expect(getDeviceData).toHaveBeenCalledWith({ type: '00', deviceType: '10', date: '2026-06-15', endId: 41 })
    expect(page.curve.quantities.value.map((quantity) => quantity.list)).toEqual(['ptList', 'qtList'])
    // No value exceeds 1, so 0.4 kW is drawn as 400 W.
    expect(page.curve.spec.value?.series).toMatchObject([{ name: 'Active Power', values: [400] }])
    expect(page.curve.spec.value?.valueAxis.unit).toBe('W')
    page.curve.select(1)
    // The tap at 300 ms is dropped and does not restart the wait, because lastTap moves only on an
    // accepted tap. 200 ms later exactly 500 ms have passed, which is no longer below the limit,
    // so the next tap counts.
    vi.advanceTimersByTime(300)
    page.curve.select(0)
    expect(page.curve.selected.value).toBe(1)
    vi.advanceTimersByTime(200)
    page.curve.select(0)
    expect(page.curve.selected.value).toBe(0)

    // another day: the curve shown goes at once, and a refusal leaves none
    getDeviceData.mockResolvedValueOnce({ code: 0, msg: 'Server error', data: null } as never)
    page.curve.chooseDay('2026-06-14')
    // Advancing by 0 ms moves no timer forward but lets the pending promises settle, so the
    // refusal has arrived before the checks.
    await vi.advanceTimersByTimeAsync(0)
    expect(getDeviceData).toHaveBeenLastCalledWith(expect.objectContaining({ date: '2026-06-14' }))
    expect([page.curve.quantities.value, page.curve.spec.value]).toEqual([[], null])
    // the same day again is asked for again
    page.curve.chooseDay('2026-06-14')
    // One call from load and two from chooseDay, the second for an unchanged date.
    expect(getDeviceData).toHaveBeenCalledTimes(3)
  })

  it('sends Save once, 500 ms after the last tap, and closes the dialog on the success verdict only', async () => {
    const generateGrid = vi.fn(async () => ({ code: 1, msg: 'Success', data: { data: 'ticket' } }))
    const { page, services, channel, deliver } = opened(inverter, { generateGrid })
    page.switching.start(1)
    page.switching.delay.value = '30'
    page.switching.save()
    // The first tap would send at 500 ms. The second, at 400 ms, clears that timer and sets a new
    // one due at 900 ms, so nothing has gone out at 800 ms and the request leaves after the last
    // 100 ms.
    await vi.advanceTimersByTimeAsync(400)
    page.switching.save()
    await vi.advanceTimersByTimeAsync(400)
    expect(generateGrid).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(100)
    expect(generateGrid).toHaveBeenCalledExactlyOnceWith({ onOffType: 1, endId: 41, onOffDelayTime: '30' })
    expect(channel.open).toHaveBeenCalledWith({ data: 'ticket' }, expect.any(Function))

    // The first two messages are not verdicts and must leave the channel waiting; only the third,
    // with its errcode, ends the wait, hence a single close below.
    deliver('Connection Successful')
    deliver('not json')
    deliver('{"errcode":1,"statusDesc":"The device is offline","body":""}')
    expect(services.notify.toast).toHaveBeenLastCalledWith('The device is offline')
    // A failed verdict keeps the dialog and its delay, so Save can be tapped again without another
    // start.
    expect(page.switching.open.value).toBe(1)
    expect(channel.close).toHaveBeenCalledTimes(1)

    page.switching.save()
    await vi.advanceTimersByTimeAsync(500)
    // An errcode of 0 runs the callback given to the channel, which is the dialog's own close: it
    // also puts the delay back to '0'.
    deliver('{"errcode":0,"statusDesc":"","body":"Command executed"}')
    expect(services.notify.toast).toHaveBeenLastCalledWith('Success')
    expect(page.switching.open.value).toBeNull()
    expect(page.switching.delay.value).toBe('0')
  })

  it('refuses a bad delay without asking the server', async () => {
    const generateGrid = vi.fn()
    const { page } = opened(inverter, { generateGrid })
    page.switching.start(0)
    page.switching.delay.value = '12345'
    page.switching.save()
    // The delay is judged when the settle timer fires, not on the tap, so the error appears only
    // after the full 500 ms.
    await vi.advanceTimersByTimeAsync(500)
    expect(page.switching.error.value).toBe('rules.automatic[7]')
    expect(generateGrid).not.toHaveBeenCalled()
    page.switching.cancel()
    expect(page.switching.error.value).toBeNull()
  })

  it('tells a reply without a channel and closes the dialog a second later', async () => {
    // With null data there is no channel to wait on, so the command falls through to the toast and
    // the closing timer.
    const generateGrid = vi.fn(async () => ({ code: 1, msg: 'Command scheduled', data: null }))
    const { page, services } = opened(inverter, { generateGrid })
    page.switching.start(0)
    page.switching.save()
    await vi.advanceTimersByTimeAsync(500)
    expect(services.notify.toast).toHaveBeenCalledWith('Command scheduled')
    // 0 is a real command here, the one that turns on; a closed dialog is null. Checks on open
    // must therefore compare with null and not test for truthiness.
    expect(page.switching.open.value).toBe(0)
    await vi.advanceTimersByTimeAsync(1000)
    expect(page.switching.open.value).toBeNull()
  })

  it('opens the unit a device replaced under its own id and serial, saying which unit took its place, and marks the swap', async () => {
    const swap = { time: '2026-06-15 11:57:00', oldDeviceSn: '116100000007', newDeviceSn: '116100000041' }
    // The row keeps the plant's name from the current device but takes its id and serial from
    // previousDevice, and the current serial becomes replacedBy.
    const replaced = previousDeviceRow({
      ...inverter,
      gridName: 'Seaview',
      previousDevice: { id: 7, deviceSn: '116100000007', deviceName: 'Inverter 7', replaceTime: swap.time },
    })!
    expect(replaced).toMatchObject({ id: 7, deviceSn: '116100000007', deviceStatus: 0, gridName: 'Seaview', replacedBy: '116100000041' })
    // A replaced row leads no further back.
    expect(previousDeviceRow(replaced)).toBeNull()
    const getDeviceData = vi.fn(async () => ({
      code: 1,
      msg: 'Success',
      data: { time: ['2026-06-15 11:50:00', '2026-06-15 11:55:00'], ptList: [2, 3], replacements: [swap] },
    }))
    const { page } = opened(replaced, { getDeviceData })
    // detailCells appends this cell after those of the kind, so it has to be the last one.
    expect(page.cells.value.at(-1)).toEqual({ key: 'devicedetail.replacedBy', value: '116100000041' })
    await page.curve.load()
    expect(getDeviceData).toHaveBeenCalledWith(expect.objectContaining({ endId: 7 }))
    // The swap at 11:57 is later than both readings, 11:50 and 11:55, and its marker lands on the
    // last of them, index 1.
    expect(page.curve.spec.value?.markers).toEqual([
      { index: 1, colour: '#EE6666', lines: ['Device replaced: 116100000007 → 116100000041'] },
    ])
  })
})
