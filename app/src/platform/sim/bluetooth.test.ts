/*
 * Runs the simulated Bluetooth plug-in over a fake radio, with fake timers in place of the connect
 * timeout and the reconnect delay. Tests emit radio events as the server would and read the
 * messages the plug-in sent. Most of the behaviour needs a link, so `connected` sets one up first
 * and hands back what the listeners have recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PhoneMessage, RadioEvent } from '@kivrana/contract/radio'
import type { RadioSocket } from './radio'
import { createSimBluetooth } from './bluetooth'

const SERVICE = '6E400001-B5A3-F393-E0A9-E50E24DC4179'
const services = [
  {
    uuid: SERVICE,
    characteristics: [
      { uuid: 'rx', properties: { write: true } },
      { uuid: 'tx', properties: { notify: true } },
    ],
  },
]

function fakeRadio() {
  const listeners: ((e: RadioEvent) => void)[] = []
  const sent: PhoneMessage[] = []
  const socket: RadioSocket = {
    open: async () => {},
    send: (message) => void sent.push(message),
    onEvent: (listener) => void listeners.push(listener),
    onClose: () => {},
  }
  return { socket, sent, emit: (event: RadioEvent) => listeners.forEach((l) => l(event)) }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('simulated Bluetooth plug-in', () => {
  // The listeners are registered before the connection event is emitted, so `states` already
  // begins with `true` in every test that uses this.
  function connected() {
    const radio = fakeRadio()
    const plugin = createSimBluetooth(radio.socket)
    const states: boolean[] = []
    const values: (string | undefined)[] = []
    plugin.onBLEConnectionStateChange((e) => states.push(e.connected))
    plugin.onBLECharacteristicValueChange((e) => values.push(e.value))
    const connectAnswer = vi.fn()
    plugin.createBLEConnection({ deviceId: 'd' }, connectAnswer)
    // This event both creates the link and answers the waiting `createBLEConnection`; without it
    // the answer would be the timeout.
    radio.emit({ ev: 'connection', deviceId: 'd', connected: true, mtu: 185, services })
    return { radio, plugin, states, values, connectAnswer }
  }

  it('reports the link, its MTU and its services once connected', () => {
    const { plugin, connectAnswer } = connected()
    expect(connectAnswer).toHaveBeenCalledWith({ status: 2500 })
    const mtu = vi.fn()
    plugin.getMtu({ deviceId: 'd' }, mtu)
    expect(mtu).toHaveBeenCalledWith({ status: 2500, mtu: 185 })
    const found = vi.fn()
    plugin.getBLEDeviceServices({ deviceId: 'd' }, found)
    // The services come as JSON text holding only their UUIDs; characteristics have a call of
    // their own.
    expect(JSON.parse(found.mock.calls[0]![0].services)).toEqual([{ uuid: SERVICE }])
  })

  it('delivers notifications only once they are enabled, and writes only to a writable characteristic', () => {
    const { radio, plugin, values } = connected()
    // Nothing has been enabled on this link yet, so `0001` is dropped and not kept for later.
    radio.emit({ ev: 'notify', deviceId: 'd', value: '0001' })
    plugin.notifyBLECharacteristicValueChange({ deviceId: 'd', serviceId: SERVICE, characteristicId: 'tx', type: 'notification' }, () => {})
    radio.emit({ ev: 'notify', deviceId: 'd', value: '0002' })
    expect(values).toEqual(['0002'])
    const fail = vi.fn()
    plugin.writeBLECharacteristicValue({ deviceId: 'd', serviceId: SERVICE, characteristicId: 'tx', value: 'aa' }, vi.fn(), fail)
    plugin.writeBLECharacteristicValue({ deviceId: 'd', serviceId: SERVICE, characteristicId: 'rx', value: 'bb' }, vi.fn(), fail)
    // Only the write to `tx` fails, since it has `notify` but no `write`; it must not reach the
    // radio either.
    expect(fail).toHaveBeenCalledTimes(1)
    expect(radio.sent.filter((m) => m.op === 'write')).toEqual([{ op: 'write', deviceId: 'd', value: 'bb' }])
  })

  it('reconnects a lost link by itself until auto-reconnect is removed', async () => {
    const { radio, plugin, states } = connected()
    plugin.addAutoReconnect({ deviceId: 'd' }, () => {})
    radio.emit({ ev: 'connection', deviceId: 'd', connected: false })
    await vi.advanceTimersByTimeAsync(1000)
    // One `connect` came from `createBLEConnection`, the second from the reconnect timer.
    expect(radio.sent.filter((m) => m.op === 'connect')).toHaveLength(2)
    radio.emit({ ev: 'connection', deviceId: 'd', connected: true, mtu: 185, services })
    plugin.removeAutoReconnect({ deviceId: 'd' }, () => {})
    radio.emit({ ev: 'connection', deviceId: 'd', connected: false })
    await vi.advanceTimersByTimeAsync(5000)
    // The count stays at two: the device had left the auto-reconnect set before the link was lost,
    // so no timer was started.
    expect(radio.sent.filter((m) => m.op === 'connect')).toHaveLength(2)
    expect(states).toEqual([true, false, true, false])
  })
})
