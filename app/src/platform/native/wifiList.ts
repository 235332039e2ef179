import type { PluginListenerHandle } from '@capacitor/core'
import type { WifiListPlugin, WifiNetwork } from '../bluetooth'

/** The Wi-Fi scan of the app's own Android plug-in. */
export interface WifiScanPort {
  startWifiScan(): Promise<void>
  stopWifiScan(): Promise<void>
  addListener(event: 'wifiList', listener: (result: { wifiList: WifiNetwork[] }) => void): Promise<PluginListenerHandle>
}

/** The Wi-Fi list over the Android plug-in; iOS offers no scan, so a start there fails and the page types the name. */
export function createNativeWifiList(port: WifiScanPort): WifiListPlugin {
  let handle: Promise<PluginListenerHandle> | null = null
  let deliver: ((result: { wifiList: WifiNetwork[] }) => void) | null = null

  return {
    startScan({ success, fail }) {
      port.startWifiScan().then(success, fail)
    },
    onList(callback) {
      deliver = callback
      handle ??= port.addListener('wifiList', (result) => deliver?.(result))
    },
    offList() {
      deliver = null
      void handle?.then((h) => h.remove())
      handle = null
    },
    stopScan() {
      void port.stopWifiScan().catch(() => {})
    },
  }
}
