import { vi } from 'vitest'
import type {
  AdapterStateEvent,
  BlueCharacteristic,
  BluetoothPlugin,
  ConnectionStateEvent,
  DeviceFoundEvent,
  ValueChangeEvent,
} from '@/platform/bluetooth'

export const SERIAL_SERVICE = '6E400001-B5A3-F393-E0A9-E50E24DC4179'

interface FakeOptions {
  services?: { uuid: string }[]
  characteristics?: Record<string, BlueCharacteristic[]>
  mtu?: number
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
    found: (devices: unknown, status: number | string = 2500) =>
      listeners.found.forEach((l) => l({ status, devices: typeof devices === 'string' ? devices : JSON.stringify(devices) })),
    connection: (deviceId: string, connected: boolean) => listeners.connection.forEach((l) => l({ deviceId, connected })),
    notify: (value: string | undefined) => listeners.value.forEach((l) => l({ value })),
    adapter: (available: boolean, status: number | string = 2500) => listeners.adapter.forEach((l) => l({ available, status })),
    written: () => plugin.writeBLECharacteristicValue.mock.calls.map(([params]) => params.value),
  }
}
