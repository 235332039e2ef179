import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { NETWORK_CONFIG_PATH, WIFI_PATH } from '@/app/pages'
import { fakeLink } from '@/test/fakeBluetooth'
import { onPage } from '@/test/page'
import { fakeServices } from '@/test/services'
import { useWifiPage } from './useWifiPage'

async function setup() {
  const radio = fakeLink()
  const services = fakeServices({
    bluetooth: radio.link,
    api: {
      getBluetoothParamFrame: vi.fn(async () => ({ code: 1, msg: '', data: ['68'] })),
      saveParamList: vi.fn(async () => ({ code: 1, msg: '', data: null })),
    },
  })
  services.navigation.push(NETWORK_CONFIG_PATH)
  services.navigation.push(WIFI_PATH, { deviceSn: 'SN1' })
  const { result: page, unmount } = await onPage(WIFI_PATH, services, useWifiPage, { deviceSn: 'SN1' })
  return { radio, services, page, unmount, toasts: () => services.notify.toast.mock.calls.map(([text]) => text) }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('Wi-Fi page', () => {
  it('asks for both name and key before sending anything', async () => {
    const t = await setup()
    t.page.pick({ SSID: 'Kivrana-Site', signalStrength: -48 })
    t.page.distribute()
    expect(t.toasts()).toEqual(['No account/password'])
    expect(t.services.api.getBluetoothParamFrame).not.toHaveBeenCalled()
  })

  it.each([
    ['accepted', '{"errcode":0}', 'Success', 1],
    ['refused', '{"errcode":3}', 'Failed', 0],
  ])('tells the %s verdict, stores only an accepted setting and goes back 3 s later', async (_case, answer, text, saved) => {
    const t = await setup()
    t.page.pick({ SSID: 'Kivrana-Site', signalStrength: -48 })
    t.page.form.WifiKey = 'sunshine-2026'
    t.page.distribute()
    await vi.advanceTimersByTimeAsync(0)
    t.radio.answer(answer)
    expect(t.toasts()).toEqual([text])
    expect(t.services.api.saveParamList).toHaveBeenCalledTimes(saved)
    await vi.advanceTimersByTimeAsync(3000)
    expect(t.services.navigation.top()?.row.path).toBe(NETWORK_CONFIG_PATH)
  })

  it('says the setting failed after 10 s without an answer, and nothing once the page is left', async () => {
    const t = await setup()
    t.page.form.WifiName = 'Kivrana-Site'
    t.page.form.WifiKey = 'sunshine-2026'
    t.page.distribute()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(t.toasts()).toEqual(['Configuration Failed, try again'])
    t.page.distribute()
    await vi.advanceTimersByTimeAsync(0)
    t.unmount()
    await vi.advanceTimersByTimeAsync(10_000)
    t.radio.answer('{"errcode":0}')
    expect(t.toasts()).toHaveLength(1)
  })
})
