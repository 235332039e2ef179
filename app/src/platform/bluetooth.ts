/**
 * The Bluetooth LE plug-in as the link relies on it: every call takes one parameter record and a
 * callback, and a status of 2500 (a number or its text) means success. The native shell maps
 * these onto the phone's Bluetooth plug-in; the web build's simulated radio implements them over
 * the reference server's virtual edge devices.
 */
import type { MethodNames } from './deferredPlugin'

/** The plug-in's success status. */
export const BLUE_SUCCESS = 2500

export type BlueStatus = number | string

/** The failure statuses the implementations answer; the link reads only success. */
export const BLUE_FAILURE = {
  notAvailable: 10001,
  connectFailed: 10003,
  noConnection: 10006,
  notWritable: 10007,
  operationFailed: 10008,
  timedOut: 10012,
} as const

/** How long a plug-in waits before it re-establishes a lost link of a device on auto-reconnect. */
export const RECONNECT_DELAY_MS = 1_000

export const isBlueSuccess = (status: unknown): boolean => status === BLUE_SUCCESS || status === String(BLUE_SUCCESS)

/** A device as discovery reports it; pages add display fields of their own. */
export interface BlueDevice {
  /** The plug-in's handle for the device. */
  deviceId: string
  /** Advertised name; an edge device advertises its serial number. */
  name?: string
  /** Shown as a second line where present. */
  value?: string
  RSSI?: number
  /** Set by the link from connection-state events. */
  connected?: boolean
}

/** Any callback answer; the link reads only the fields named in each operation. */
export interface BlueResult {
  status?: BlueStatus
  message?: string
}

export interface AdapterStateEvent {
  available: boolean
  status: BlueStatus
}

export interface DeviceFoundEvent {
  status: BlueStatus
  /** JSON text of an array of device records. */
  devices: string
}

export interface ConnectionStateEvent {
  deviceId: string
  connected: boolean
}

export interface ServicesResult extends BlueResult {
  /** JSON text of an array of `{ uuid }`. */
  services: string
}

export interface CharacteristicProperties {
  notify?: boolean
  write?: boolean
  read?: boolean
  indicate?: boolean
}

export interface BlueCharacteristic {
  uuid: string
  properties: CharacteristicProperties
}

export interface CharacteristicsResult extends BlueResult {
  /** JSON text of an array of `BlueCharacteristic`. */
  characteristics: string
}

export interface MtuResult extends BlueResult {
  mtu: number
}

export interface ValueChangeEvent {
  deviceId?: string
  characteristicId?: string
  /** The notification's bytes as hex text. */
  value?: string
}

export interface DeviceParams {
  deviceId: string
}

export interface CharacteristicParams extends DeviceParams {
  serviceId: string
  characteristicId: string
}

type Callback<R = BlueResult> = (result: R) => void
type NoParams = Record<string, never>

export interface BluetoothPlugin {
  openBluetoothAdapter(params: NoParams, callback: Callback): void
  onBluetoothAdapterStateChange(listener: (event: AdapterStateEvent) => void): void
  startBluetoothDevicesDiscovery(params: NoParams, callback: Callback): void
  stopBluetoothDevicesDiscovery(params: NoParams, callback: Callback): void
  onBluetoothDeviceFound(listener: (event: DeviceFoundEvent) => void): void
  createBLEConnection(params: DeviceParams, callback: Callback): void
  /** The plug-in re-establishes a lost link to the device by itself until removed. */
  addAutoReconnect(params: DeviceParams, callback: Callback): void
  removeAutoReconnect(params: DeviceParams, callback: Callback): void
  /** The close is reported by the connection-state event. */
  closeBLEConnection(params: DeviceParams, callback: Callback): void
  onBLEConnectionStateChange(listener: (event: ConnectionStateEvent) => void): void
  getConnectedBluetoothDevices(params: NoParams, callback: Callback): void
  getMtu(params: DeviceParams, callback: Callback<MtuResult>): void
  getBLEDeviceServices(params: DeviceParams, callback: Callback<ServicesResult>): void
  getBLEDeviceCharacteristics(params: DeviceParams & { serviceId: string }, callback: Callback<CharacteristicsResult>): void
  notifyBLECharacteristicValueChange(params: CharacteristicParams & { type: 'notification' }, callback: Callback): void
  onBLECharacteristicValueChange(listener: (event: ValueChangeEvent) => void): void
  writeBLECharacteristicValue(params: CharacteristicParams & { value: string }, success: Callback, fail: Callback): void
}

/** The plug-in's methods, for a stand-in that passes each call on once the plug-in's code is in. */
export const BLUETOOTH_METHODS: MethodNames<BluetoothPlugin> = {
  openBluetoothAdapter: true,
  onBluetoothAdapterStateChange: true,
  startBluetoothDevicesDiscovery: true,
  stopBluetoothDevicesDiscovery: true,
  onBluetoothDeviceFound: true,
  createBLEConnection: true,
  addAutoReconnect: true,
  removeAutoReconnect: true,
  closeBLEConnection: true,
  onBLEConnectionStateChange: true,
  getConnectedBluetoothDevices: true,
  getMtu: true,
  getBLEDeviceServices: true,
  getBLEDeviceCharacteristics: true,
  notifyBLECharacteristicValueChange: true,
  onBLECharacteristicValueChange: true,
  writeBLECharacteristicValue: true,
}

/** One network of a Wi-Fi scan; `signalStrength` in dBm, larger is stronger. */
export interface WifiNetwork {
  SSID: string
  signalStrength: number
}

/** The Wi-Fi list plug-in: one scan, whose first list the caller takes. */
export interface WifiListPlugin {
  startScan(options: { success: () => void; fail: (error?: unknown) => void }): void
  onList(callback: (result: { wifiList: WifiNetwork[] }) => void): void
  offList(): void
  stopScan(options: Record<string, never>): void
}

/** The Wi-Fi list plug-in's methods, as BLUETOOTH_METHODS. */
export const WIFI_LIST_METHODS: MethodNames<WifiListPlugin> = { startScan: true, onList: true, offList: true, stopScan: true }
