/*
 * Stands in for the Bluetooth plug-in, the link built on it and the Wi-Fi list plug-in, so tests
 * need no radio. The plug-in fake stores the listeners that the code under test registers and
 * answers operations synchronously; the test then raises events through the returned helpers and
 * reads back what was written. The link fake sits one level higher: it holds the two callbacks
 * given to `initBlue` and answers through the callback of the latest `sendFrames`. Events raised
 * before a listener is registered are lost, so the code under test has to start first.
 */
import { vi } from 'vitest'
import type { BlueConnect } from '@/utils/blueConnect'
import type {
  AdapterStateEvent,
  BlueCharacteristic,
  BlueDevice,
  BluetoothPlugin,
  ConnectionStateEvent,
  DeviceFoundEvent,
  ValueChangeEvent,
  WifiListPlugin,
  WifiNetwork,
} from '@/platform/bluetooth'

/**
 * Upper case, while the link compares with lower-case patterns: the service is found only if its
 * uuid is lower-cased first.
 */
export const SERIAL_SERVICE = '6E400001-B5A3-F393-E0A9-E50E24DC4179'

interface FakeOptions {
  services?: { uuid: string }[]
  /**
   * Keyed by the exact service uuid, case included. A service without an entry reports one
   * writable characteristic, 'other', which must not end up as the serial channel.
   */
  characteristics?: Record<string, BlueCharacteristic[]>
  mtu?: number
  /**
   * Applies to service discovery alone; the other operations answer 2500.
   */
  servicesStatus?: number
}

/** A plug-in whose callbacks answer at once and whose events the test raises. */
export function fakeBluetooth({
  services = [{ uuid: '00001800-0000-1000-8000-00805f9b34fb' }, { uuid: SERIAL_SERVICE }],
  characteristics = {
    [SERIAL_SERVICE]: [
      { uuid: 'rx', properties: { write: true } },
      { uuid: 'tx', properties: { notify: true } },
    ],
  },
  mtu = 185,
  servicesStatus = 2500,
}: FakeOptions = {}) {
  // Lists, not single slots: registering the same listener twice makes it hear each event twice,
  // which a test can then detect.
  const listeners = {
    adapter: [] as ((e: AdapterStateEvent) => void)[],
    found: [] as ((e: DeviceFoundEvent) => void)[],
    connection: [] as ((e: ConnectionStateEvent) => void)[],
    value: [] as ((e: ValueChangeEvent) => void)[],
  }
  const ok = { status: 2500 }
  const plugin = {
    openBluetoothAdapter: vi.fn((_p, cb) => cb(ok)),
    onBluetoothAdapterStateChange: vi.fn((l) => void listeners.adapter.push(l)),
    startBluetoothDevicesDiscovery: vi.fn((_p, cb) => cb(ok)),
    stopBluetoothDevicesDiscovery: vi.fn((_p, cb) => cb(ok)),
    onBluetoothDeviceFound: vi.fn((l) => void listeners.found.push(l)),
    createBLEConnection: vi.fn((_p, cb) => cb(ok)),
    addAutoReconnect: vi.fn((_p, cb) => cb(ok)),
    removeAutoReconnect: vi.fn((_p, cb) => cb(ok)),
    closeBLEConnection: vi.fn((_p, cb) => cb(ok)),
    onBLEConnectionStateChange: vi.fn((l) => void listeners.connection.push(l)),
    getConnectedBluetoothDevices: vi.fn((_p, cb) => cb(ok)),
    getMtu: vi.fn((_p, cb) => cb({ ...ok, mtu })),
    getBLEDeviceServices: vi.fn((_p, cb) => cb({ status: servicesStatus, services: JSON.stringify(services), message: 'no services' })),
    getBLEDeviceCharacteristics: vi.fn((p, cb) =>
      cb({ ...ok, characteristics: JSON.stringify(characteristics[p.serviceId] ?? [{ uuid: 'other', properties: { write: true } }]) }),
    ),
    notifyBLECharacteristicValueChange: vi.fn((_p, cb) => cb(ok)),
    onBLECharacteristicValueChange: vi.fn((l) => void listeners.value.push(l)),
    writeBLECharacteristicValue: vi.fn((_p, success) => success(ok)),
  } satisfies BluetoothPlugin

  return {
    plugin,
    // A string goes through untouched, so a test can report malformed JSON; anything else is
    // serialized first.
    found: (devices: unknown, status: number | string = 2500) =>
      listeners.found.forEach((l) => l({ status, devices: typeof devices === 'string' ? devices : JSON.stringify(devices) })),
    connection: (deviceId: string, connected: boolean) => listeners.connection.forEach((l) => l({ deviceId, connected })),
    notify: (value: string | undefined) => listeners.value.forEach((l) => l({ value })),
    adapter: (available: boolean, status: number | string = 2500) => listeners.adapter.forEach((l) => l({ available, status })),
    // The value of each write in call order, empty before the first write.
    written: () => plugin.writeBLECharacteristicValue.mock.calls.map(([params]) => params.value),
  }
}

/** A link whose operations are `vi.fn()`s; a test drives its callbacks through `devices`, `connection` and `answer`. */
export function fakeLink({ connected = true, mtu = 185 as number | null } = {}) {
  // Until `initBlue` has run, both callbacks do nothing, so driving the link too early is silent.
  let onDevices: (devices: BlueDevice[]) => void = () => {}
  let onConnection: (connected: boolean) => void = () => {}
  const link = {
    initBlue: vi.fn((devices: (d: BlueDevice[]) => void, connection: (c: boolean) => void) => {
      onDevices = devices
      onConnection = connection
    }),
    startSearch: vi.fn(),
    stopSearch: vi.fn(),
    connectBlue: vi.fn(),
    closeBlue: vi.fn(),
    sendFrames: vi.fn((_sn: string, _frames: readonly string[], _reply: (text: string) => void) => {}),
    getCurrentMtu: vi.fn(() => mtu),
    isBlueConnected: vi.fn(() => connected),
  } satisfies BlueConnect
  return {
    link,
    // Looks the callback up at call time; handing out `onDevices` itself would fix the empty
    // initial function for good.
    devices: (list: BlueDevice[]) => onDevices(list),
    connection: (flag: boolean) => onConnection(flag),
    /** Answers the last send. */
    answer: (text: string) => link.sendFrames.mock.calls.at(-1)![2](text),
  }
}

/** A Wi-Fi list plug-in whose scan starts at once; `deliver` hands it a list. */
export function fakeWifiList() {
  // One slot: a second `onList` replaces the first, and after `offList` a delivery reaches nobody.
  let listener: ((result: { wifiList: WifiNetwork[] }) => void) | null = null
  const plugin = {
    startScan: vi.fn(({ success }: { success: () => void; fail: () => void }) => success()),
    onList: vi.fn((callback: (result: { wifiList: WifiNetwork[] }) => void) => void (listener = callback)),
    offList: vi.fn(() => void (listener = null)),
    stopScan: vi.fn(),
  } satisfies WifiListPlugin
  return { plugin, deliver: (wifiList: WifiNetwork[]) => listener?.({ wifiList }) }
}
