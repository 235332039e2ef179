/*
 * Checks the native Wi-Fi list against a fake scan port instead of a plug-in. The fake keeps the
 * listener the list registers, so a test can play the phone and push scan results, and its removal
 * spy shows when listening ends.
 */
import { describe, expect, it, vi } from 'vitest'
import type { WifiNetwork } from '../bluetooth'
import { createNativeWifiList, type WifiScanPort } from './wifiList'

function fakePort(start: () => Promise<void> = async () => {}) {
  let emit: (result: { wifiList: WifiNetwork[] }) => void = () => {}
  const remove = vi.fn(async () => {})
  const port: WifiScanPort = {
    startWifiScan: vi.fn(start),
    stopWifiScan: vi.fn(async () => {}),
    addListener: vi.fn(async (_event, listener) => {
      emit = listener
      return { remove }
    }),
  }
  return { port, remove, emit: (wifiList: WifiNetwork[]) => emit({ wifiList }) }
}

describe('the Wi-Fi list on a phone', () => {
  it('passes the scan lists on to the last listener until it stops listening', async () => {
    const { port, remove, emit } = fakePort()
    const list = createNativeWifiList(port)
    const first = vi.fn()
    const second = vi.fn()
    list.onList(first)
    list.onList(second)
    await Promise.resolve()
    emit([{ SSID: 'site', signalStrength: -48 }])
    expect(first).not.toHaveBeenCalled()
    expect(second).toHaveBeenCalledWith({ wifiList: [{ SSID: 'site', signalStrength: -48 }] })
    list.offList()
    // `offList` removes the handle inside a `then` callback, so one microtask has to pass before
    // the spy is called.
    await Promise.resolve()
    expect(remove).toHaveBeenCalled()
  })

  it('answers fail when the scan cannot start, as on iOS', async () => {
    const { port } = fakePort(() => Promise.reject(new Error('not implemented on ios')))
    const success = vi.fn()
    const fail = vi.fn()
    createNativeWifiList(port).startScan({ success, fail })
    // The rejection travels through several promise steps; a timer runs only after all of them, so
    // `fail` has been called by then.
    await new Promise((resolve) => setTimeout(resolve))
    expect(success).not.toHaveBeenCalled()
    expect(fail).toHaveBeenCalled()
  })
})
