/*
 * Checks the Wi-Fi page from the entered network to the toast, the saved setting and the way back,
 * with a fake radio and fake timers. The write starts only on distribute, so each case fills the
 * form first and then answers, waits or leaves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { NETWORK_CONFIG_PATH, WIFI_PATH } from '@/app/pages'
import { onParamPage } from '@/test/page'
import { useWifiPage } from './useWifiPage'

const setup = () => onParamPage(WIFI_PATH, useWifiPage)

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('Wi-Fi page', () => {
  it('asks for both name and key before sending anything', async () => {
    const t = await setup()
    t.page.pick({ SSID: 'Kivrana-Site', signalStrength: -48 })
    // The pick filled in the name alone, so the empty key is what stops the write.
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
    // Lets the pending promises settle so that the write is out before the answer comes.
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
    // A timeout does not leave the page, so a second attempt can start from the same form.
    t.page.distribute()
    await vi.advanceTimersByTimeAsync(0)
    t.unmount()
    await vi.advanceTimersByTimeAsync(10_000)
    t.radio.answer('{"errcode":0}')
    // Still the one toast from the first attempt: after leaving, neither the timeout nor the late
    // answer adds another.
    expect(t.toasts()).toHaveLength(1)
  })
})
