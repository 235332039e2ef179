import type { WifiListPlugin, WifiNetwork } from '../bluetooth'
import type { RadioSocket } from './radio'

/** The Wi-Fi list of the web build: the networks the simulated radio hears near the virtual devices. */
export function createSimWifiList(radio: RadioSocket): WifiListPlugin {
  let listener: ((result: { wifiList: WifiNetwork[] }) => void) | null = null
  let scanning = false

  radio.onEvent((event) => {
    if (event.ev !== 'wifiList' || !scanning || !listener) return
    listener({ wifiList: event.wifiList })
  })

  return {
    startScan({ success, fail }) {
      radio.open().then(() => {
        scanning = true
        success()
        // the scan's first list follows the start, as a real scan takes a moment
        setTimeout(() => radio.send({ op: 'wifiScan' }), 300)
      }, fail)
    },
    onList: (callback) => void (listener = callback),
    offList: () => void (listener = null),
    stopScan: () => void (scanning = false),
  }
}
