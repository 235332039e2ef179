/*
 * Plays a whole visit to the network configuration page on fake timers: devices are reported, one
 * is picked, the link comes up, and a read answer fills the forms. The fake radio stands for the
 * device side and the fake API for the server, so each case can drop the link, withhold an answer
 * or refuse the special-device check. Time has to be moved by hand, because both the start of
 * Bluetooth and the read after a connection are delayed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { NETWORK_CONFIG_PATH } from '@/app/pages'
import { fakeLink } from '@/test/fakeBluetooth'
import { onPage } from '@/test/page'
import { fakeServices } from '@/test/services'
import { useNetworkConfig } from './useNetworkConfig'

/**
 * A server reply that counts as successful; the refused case below uses code 0 with null data
 * instead.
 */
const ok = <T>(data: T) => ({ code: 1, msg: 'Success', data })
const readAnswer = JSON.stringify({
  errcode: 0,
  body: {
    MQTTList: [{ ConnetcType: 1 }],
    WIFIList: [{ WifiName: 'Site', WifiKey: 'k', IPChoose: 2 }],
    EthList: [{ EthIP: '', IPChoose: 2 }],
  },
})

/**
 * The argument is the server's reply to the special-device check, or an Error to throw when the
 * call itself is to fail.
 */
async function setup(special: unknown = ok(false)) {
  const radio = fakeLink()
  const services = fakeServices({
    bluetooth: radio.link,
    api: {
      getBluetoothParamFrame: vi.fn(async () => ok(['68'])),
      isSpecialEdgeSn: vi.fn(async () => {
        if (special instanceof Error) throw special
        return special
      }),
    },
  })
  const { result: page } = await onPage(NETWORK_CONFIG_PATH, services, useNetworkConfig)
  // The page hands over its callbacks only after its 300 ms start delay, so the device list has to
  // be reported after that.
  await vi.advanceTimersByTimeAsync(300)
  radio.devices([
    { deviceId: '3C71BF000101', name: '3C71BF000101' },
    { deviceId: '020000000201', name: '020000000201' },
    { deviceId: '3C71BF000102', name: '3C71BF000102' },
  ])
  // The index counts in the list as shown at that moment, which changes order after a connection.
  // The 500 ms at the end let the delayed read go out.
  const connect = async (index: number) => {
    await page.pick(page.devices.value[index]!)
    radio.connection(true)
    await vi.advanceTimersByTimeAsync(500)
  }
  return { radio, services, page, connect }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('network configuration page', () => {
  it('reads the connected device once and moves it to the top, collapsed', async () => {
    const { radio, page, connect } = await setup()
    await connect(2)
    expect(page.devices.value.map((d) => [d.name, d.mark])).toEqual([
      ['3C71BF000102', 'connect'],
      ['3C71BF000101', 'normal'],
      ['020000000201', 'normal'],
    ])
    expect(page.expanded.value).toBe(false)
    radio.answer(readAnswer)
    expect(page.linkKind.value).toBe('wifi')
    expect(page.wifi.WifiName).toBe('Site')
  })

  it('does not read a second device once a read has set the link kind', async () => {
    const { radio, services, page, connect } = await setup()
    await connect(0)
    radio.answer(readAnswer)
    // Index 2 is still 3C71BF000102, since the first device was already on top. The link kind is
    // "wifi" by now, so the read returns early although the serial follows the new pick.
    await connect(2)
    expect(services.api.getBluetoothParamFrame).toHaveBeenCalledTimes(1)
    expect(page.serial.value).toBe('3C71BF000102')
  })

  it('cancels the read when the link drops, showing the spinner until it is back', async () => {
    const { radio, services, page, connect } = await setup()
    await connect(0)
    radio.connection(false)
    expect(page.devices.value[0]).toMatchObject({ name: '3C71BF000101', mark: 'load' })
    // This answer comes after the cancelled read and must not fill the forms.
    radio.answer(readAnswer)
    await vi.advanceTimersByTimeAsync(10_000)
    expect(page.linkKind.value).toBe('')
    expect(services.notify.toast).not.toHaveBeenCalled()
  })

  // The id begins "02", so the page asks the server before connecting. Only a successful reply of
  // true widens the offer to "wifi"; a refusal is still a reply, so the device is connected with
  // broadband only.
  it.each([
    ['not special', ok(false), '4g'],
    ['special', ok(true), 'wifi'],
    ['refused', { code: 0, msg: 'No', data: null }, '4g'],
  ])('offers a mobile-network device broadband only unless the server says it is special (%s)', async (_case, answer, offered) => {
    const { radio, page } = await setup(answer)
    await page.pick(page.devices.value[1]!)
    expect(page.offered.value).toBe(offered)
    expect(radio.link.connectBlue).toHaveBeenCalledWith('020000000201')
  })

  it('connects nothing when the special-device check fails outright', async () => {
    // A thrown error leaves no reply at all, and pick returns before it marks a device or touches
    // the link.
    const { radio, page } = await setup(new Error('offline'))
    await page.pick(page.devices.value[1]!)
    expect(radio.link.connectBlue).not.toHaveBeenCalled()
    expect(page.devices.value.every((d) => d.mark === 'normal')).toBe(true)
  })

  it('opens the result view with the write only when the checks pass', async () => {
    const { radio, page, connect } = await setup()
    await connect(0)
    // The entry has no IPChoose, which reads as 2, so the addresses go unchecked and only name and
    // key are reported.
    radio.answer(JSON.stringify({ errcode: 0, body: { MQTTList: [{ ConnetcType: 1 }], WIFIList: [{ WifiName: '', WifiKey: '' }] } }))
    page.distribute()
    expect(page.result.value.open).toBe(false)
    expect(page.errors.value).toEqual({ WifiName: 'wifi.nouserpwd', WifiKey: 'wifi.nouserpwd' })
    page.wifi.WifiName = 'Site'
    page.wifi.WifiKey = 'key'
    page.distribute()
    // The run is 1, not 2: the attempt that failed its checks was not counted.
    expect(page.result.value).toMatchObject({ open: true, run: 1, request: { cmd: 'parameterSet', deviceId: '3C71BF000101' } })
  })
})
