/*
 * Checks how scanned networks are filtered and ordered, and how one scan runs from its start to
 * its first list. The plug-in is a set of spies: startScan succeeds at once, and the test itself
 * delivers the list.
 */
import { describe, expect, it, vi } from 'vitest'
import type { WifiListPlugin, WifiNetwork } from '@/platform/bluetooth'
import { scanWifi, strongestFirst } from './wifiScan'

describe('Wi-Fi list', () => {
  it('drops unnamed networks and sorts strongest first, keeping the order of equals', () => {
    const list = [
      { SSID: 'weak', signalStrength: -80 },
      { SSID: '', signalStrength: -30 },
      { SSID: 'first-63', signalStrength: -63 },
      { SSID: 'strong', signalStrength: -40 },
      { SSID: 'second-63', signalStrength: -63 },
    ]
    expect(strongestFirst(list).map((n) => n.SSID)).toEqual(['strong', 'first-63', 'second-63', 'weak'])
    // Anything that is not an array counts as an empty list.
    expect(strongestFirst(null)).toEqual([])
  })

  it('takes the first list, then stops listening and scanning; a failed start says so', () => {
    // The onList spy stores the scan's callback here, so the list arrives only when the test calls
    // it.
    let deliver: (result: { wifiList: WifiNetwork[] }) => void = () => {}
    const plugin = {
      startScan: vi.fn(({ success }) => success()),
      onList: vi.fn((callback) => (deliver = callback)),
      offList: vi.fn(),
      stopScan: vi.fn(),
    } satisfies WifiListPlugin
    const onList = vi.fn()
    scanWifi(plugin, { onStart: vi.fn(), onList, onFail: vi.fn() })
    deliver({ wifiList: [{ SSID: 'a', signalStrength: -50 }] })
    expect(onList).toHaveBeenCalledWith([{ SSID: 'a', signalStrength: -50 }])
    expect(plugin.offList).toHaveBeenCalled()
    expect(plugin.stopScan).toHaveBeenCalled()

    const onFail = vi.fn()
    // Only startScan is replaced, so this scan takes the fail branch.
    scanWifi({ ...plugin, startScan: ({ fail }) => fail() }, { onStart: vi.fn(), onList, onFail })
    expect(onFail).toHaveBeenCalled()
  })
})
