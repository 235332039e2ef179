/*
 * Drives the phone's Bluetooth plug-in against a fake radio under fake timers, so that
 * reconnection delays pass without real waiting. The fake keeps the callbacks handed to its
 * connect and startNotifications, and the tests fire them to play a lost link or an incoming
 * value. A shared helper first brings one device to the connected state with its services read,
 * since the characteristic and write calls depend on that.
 */
import { numbersToDataView } from '@capacitor-community/bluetooth-le'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createNativeBluetooth, type BlePort } from './bluetooth'

const SERVICE = '6e400001-b5a3-f393-e0a9-e50e24dc4179'
const properties = {
  broadcast: false,
  read: false,
  writeWithoutResponse: false,
  write: false,
  notify: false,
  indicate: false,
  authenticatedSignedWrites: false,
}

function fakeBle() {
  // Holds the disconnect callback of the latest connect, so a drop after a reconnection reaches
  // the handler passed with that reconnection.
  let dropped: (deviceId: string) => void = () => {}
  let notified: (value: DataView) => void = () => {}
  const ble = {
    initialize: vi.fn(async () => {}),
    isEnabled: vi.fn(async () => true),
    startEnabledNotifications: vi.fn(async () => {}),
    requestLEScan: vi.fn(async () => {}),
    stopLEScan: vi.fn(async () => {}),
    connect: vi.fn(async (_id: string, onDisconnect?: (id: string) => void) => void (dropped = onDisconnect ?? (() => {}))),
    disconnect: vi.fn(async () => {}),
    getServices: vi.fn(async () => [
      {
        uuid: SERVICE,
        characteristics: [
          { uuid: 'rx', properties: { ...properties, writeWithoutResponse: true }, descriptors: [] },
          { uuid: 'tx', properties: { ...properties, notify: true }, descriptors: [] },
        ],
      },
    ]),
    getMtu: vi.fn(async () => 247),
    startNotifications: vi.fn(
      async (_d: string, _s: string, _c: string, callback: (value: DataView) => void) => void (notified = callback),
    ),
    write: vi.fn(async (_d: string, _s: string, _c: string, _value: DataView) => {}),
  } satisfies BlePort
  return { ble, drop: (id: string) => dropped(id), notify: (bytes: number[]) => notified(numbersToDataView(bytes)) }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('phone Bluetooth plug-in', () => {
  async function connected() {
    const radio = fakeBle()
    const plugin = createNativeBluetooth(radio.ble, { platform: 'android' })
    const states: boolean[] = []
    plugin.onBLEConnectionStateChange((e) => states.push(e.connected))
    // Auto-reconnect is added inside the connect callback, when the device already counts as
    // connected, so adding it starts no timer of its own.
    plugin.createBLEConnection({ deviceId: 'd' }, () => plugin.addAutoReconnect({ deviceId: 'd' }, () => {}))
    await vi.advanceTimersByTimeAsync(0)
    // Fills the plug-in's service cache; without this step the characteristics would come back as
    // an empty list and the write would fail.
    plugin.getBLEDeviceServices({ deviceId: 'd' }, () => {})
    await vi.advanceTimersByTimeAsync(0)
    return { radio, plugin, states }
  }

  it('reports characteristics with the flags the link reads, and moves bytes as hex text', async () => {
    const { radio, plugin } = await connected()
    const answer = vi.fn()
    plugin.getBLEDeviceCharacteristics({ deviceId: 'd', serviceId: SERVICE }, answer)
    // The rx characteristic only has writeWithoutResponse, yet it is reported as writable, because
    // the two kinds of write are merged into one flag.
    expect(JSON.parse(answer.mock.calls[0]![0].characteristics)).toEqual([
      { uuid: 'rx', properties: { notify: false, write: true, read: false, indicate: false } },
      { uuid: 'tx', properties: { notify: true, write: false, read: false, indicate: false } },
    ])
    const values: (string | undefined)[] = []
    plugin.onBLECharacteristicValueChange((e) => values.push(e.value))
    plugin.notifyBLECharacteristicValueChange({ deviceId: 'd', serviceId: SERVICE, characteristicId: 'tx', type: 'notification' }, () => {})
    await vi.advanceTimersByTimeAsync(0)
    // The leading zero byte must keep both its digits: 00, 7b, 7d become 007b7d.
    radio.notify([0x00, 0x7b, 0x7d])
    expect(values).toEqual(['007b7d'])
    plugin.writeBLECharacteristicValue({ deviceId: 'd', serviceId: SERVICE, characteristicId: 'rx', value: '6801' }, vi.fn(), vi.fn())
    // The write reaches the radio within the same call, so no timer has to be advanced before
    // reading its arguments.
    const written = radio.ble.write.mock.calls[0]![3]
    expect([written.getUint8(0), written.getUint8(1)]).toEqual([0x68, 0x01])
  })

  it('reconnects a lost link by itself until auto-reconnect is removed', async () => {
    const { radio, plugin, states } = await connected()
    radio.drop('d')
    await vi.advanceTimersByTimeAsync(1000)
    expect(radio.ble.connect).toHaveBeenCalledTimes(2)
    plugin.removeAutoReconnect({ deviceId: 'd' }, () => {})
    plugin.closeBLEConnection({ deviceId: 'd' }, () => {})
    // Lets the disconnect promise settle, so that the close has reported the loss before the radio
    // drops the device again.
    await vi.advanceTimersByTimeAsync(0)
    radio.drop('d')
    await vi.advanceTimersByTimeAsync(5000)
    expect(radio.ble.connect).toHaveBeenCalledTimes(2)
    // The last drop adds no second false: the close had already taken the device out of the
    // connected set.
    expect(states).toEqual([true, false, true, false])
  })
})
