import type { WifiListPlugin, WifiNetwork } from '@/platform/bluetooth'

/** The networks worth offering: named ones, strongest first; equal strengths keep the plug-in's order. */
export const strongestFirst = (list: unknown): WifiNetwork[] =>
  (Array.isArray(list) ? (list as WifiNetwork[]) : [])
    .filter((network) => typeof network?.SSID === 'string' && network.SSID !== '')
    .sort((a, b) => (Number(b.signalStrength) || -Infinity) - (Number(a.signalStrength) || -Infinity))

export interface ScanCallbacks {
  /** The scan started: the shown list empties. */
  onStart: () => void
  onList: (networks: WifiNetwork[]) => void
  onFail: () => void
}

/** One scan: the first list the plug-in delivers ends it. */
export function scanWifi(plugin: WifiListPlugin, { onStart, onList, onFail }: ScanCallbacks): void {
  plugin.startScan({
    success() {
      onStart()
      plugin.onList((result) => {
        plugin.offList()
        plugin.stopScan({})
        onList(strongestFirst(result?.wifiList))
      })
    },
    fail: () => onFail(),
  })
}
