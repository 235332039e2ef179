import type { BluetoothPlugin, WifiListPlugin } from '../bluetooth'
import { createSimBluetooth } from './bluetooth'
import { createRadioSocket } from './radio'
import { createSimWifiList } from './wifiList'

export interface SimPlugins {
  bluetooth: BluetoothPlugin
  wifiList: WifiListPlugin
}

/**
 * The web build's Bluetooth and Wi-Fi scan: both over one radio, the reference server's virtual
 * edge devices, which serve the signed-in session's organisation.
 */
export function createSimPlugins(radioUrl: string, sessionToken: () => string): SimPlugins {
  const radio = createRadioSocket(radioUrl, sessionToken)
  return { bluetooth: createSimBluetooth(radio), wifiList: createSimWifiList(radio) }
}
