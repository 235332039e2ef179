/*
 * Answers the Bluetooth plug-in's calls from a simulated radio. Calls such as scan, connect and
 * write become radio messages, while radio events update the map of links and are then passed to
 * the registered listeners. MTU, services and characteristics are answered from that map without
 * asking the radio again, so they are known only while a link is up. Losing the radio is treated
 * as losing every link.
 */
import {
  BLUE_FAILURE,
  BLUE_SUCCESS,
  RECONNECT_DELAY_MS,
  type AdapterStateEvent,
  type BlueResult,
  type BluetoothPlugin,
  type ConnectionStateEvent,
  type DeviceFoundEvent,
  type ValueChangeEvent,
} from '../bluetooth'
import type { RadioEvent, RadioService } from '@kivrana/contract/radio'
import type { RadioSocket } from './radio'

const CONNECT_TIMEOUT_MS = 10_000

/**
 * What the radio told about one connected device; it exists only between a connection event and
 * the loss of that link.
 */
interface Link {
  mtu: number
  services: RadioService[]
  /**
   * Characteristics whose notifications are enabled. A new link starts with none, so they have to
   * be enabled again after each reconnect.
   */
  notifying: Set<string>
}

const ok = { status: BLUE_SUCCESS }

/**
 * The Bluetooth plug-in of the web build: the reference server's virtual edge devices, reached over
 * the simulated radio, with connection events, MTU, services, fragmented notifications and the
 * plug-in's auto-reconnect.
 */
export function createSimBluetooth(radio: RadioSocket): BluetoothPlugin {
  const adapterListeners: ((e: AdapterStateEvent) => void)[] = []
  const foundListeners: ((e: DeviceFoundEvent) => void)[] = []
  const connectionListeners: ((e: ConnectionStateEvent) => void)[] = []
  const valueListeners: ((e: ValueChangeEvent) => void)[] = []
  const links = new Map<string, Link>()
  const autoReconnect = new Set<string>()
  // Callers waiting for a connection, by device. Several may wait for the same one, and the next
  // connection event for it answers them all.
  const pendingConnects = new Map<string, (() => void)[]>()

  function connectionEvent(event: Extract<RadioEvent, { ev: 'connection' }>) {
    const { deviceId, connected } = event
    // Testing `event.connected` itself, not the copy, lets TypeScript see that `mtu` and
    // `services` are present.
    if (event.connected) {
      links.set(deviceId, { mtu: event.mtu, services: event.services, notifying: new Set() })
    } else {
      links.delete(deviceId)
    }
    // The map is already updated here, so a caller that asks for the MTU or services from its
    // callback finds the new link.
    pendingConnects.get(deviceId)?.forEach((settle) => settle())
    pendingConnects.delete(deviceId)
    connectionListeners.forEach((listener) => listener({ deviceId, connected }))
    if (!connected && autoReconnect.has(deviceId)) {
      // Both conditions are checked again when the timer fires, because auto-reconnect may have
      // been removed or the link restored during the delay.
      setTimeout(() => autoReconnect.has(deviceId) && !links.has(deviceId) && radio.send({ op: 'connect', deviceId }), RECONNECT_DELAY_MS)
    }
  }

  radio.onEvent((event) => {
    if (event.ev === 'found') {
      const devices = JSON.stringify(event.devices)
      foundListeners.forEach((listener) => listener({ status: BLUE_SUCCESS, devices }))
    } else if (event.ev === 'connection') {
      connectionEvent(event)
    } else if (event.ev === 'notify') {
      const { deviceId, value } = event
      // The event names no characteristic, so one enabled characteristic is enough to let the
      // device's values through.
      if (!links.get(deviceId)?.notifying.size) return
      valueListeners.forEach((listener) => listener({ deviceId, value }))
    }
  })

  radio.onClose(() => {
    // Each link ends through the same path as a single loss, so listeners hear of every device.
    // The keys are copied because that path deletes from the map.
    for (const deviceId of [...links.keys()]) connectionEvent({ ev: 'connection', deviceId, connected: false })
    adapterListeners.forEach((listener) => listener({ available: false, status: BLUE_FAILURE.notAvailable }))
  })

  const serviceOf = (deviceId: string, serviceId: string) => links.get(deviceId)?.services.find((s) => s.uuid === serviceId)

  return {
    openBluetoothAdapter(_params, callback) {
      radio.open().then(
        () => {
          adapterListeners.forEach((listener) => listener({ available: true, status: BLUE_SUCCESS }))
          callback(ok)
        },
        () => callback({ status: BLUE_FAILURE.notAvailable, message: 'Bluetooth is not available' }),
      )
    },
    onBluetoothAdapterStateChange: (listener) => void adapterListeners.push(listener),
    startBluetoothDevicesDiscovery(_params, callback) {
      radio.send({ op: 'startScan' })
      callback(ok)
    },
    stopBluetoothDevicesDiscovery(_params, callback) {
      radio.send({ op: 'stopScan' })
      callback(ok)
    },
    onBluetoothDeviceFound: (listener) => void foundListeners.push(listener),
    // Answers once, with the first of two: a connection event for the device or the timeout. The
    // radio drops messages while it is closed, so the timeout is then what answers the caller.
    createBLEConnection({ deviceId }, callback) {
      let settled = false
      const settle = (result: BlueResult = ok) => {
        // A timed-out caller stays in `pendingConnects` until the next event for the device; this
        // check keeps that event from answering it twice.
        if (settled) return
        settled = true
        clearTimeout(timer)
        callback(result)
      }
      const timer = setTimeout(() => settle({ status: BLUE_FAILURE.timedOut, message: 'connection timed out' }), CONNECT_TIMEOUT_MS)
      pendingConnects.set(deviceId, [...(pendingConnects.get(deviceId) ?? []), () => settle()])
      radio.send({ op: 'connect', deviceId })
    },
    addAutoReconnect({ deviceId }, callback) {
      autoReconnect.add(deviceId)
      callback(ok)
    },
    removeAutoReconnect({ deviceId }, callback) {
      autoReconnect.delete(deviceId)
      callback(ok)
    },
    closeBLEConnection({ deviceId }, callback) {
      // The link stays in the map until the radio reports it lost. Auto-reconnect has to be
      // removed beforehand, or that report starts a new connect.
      radio.send({ op: 'close', deviceId })
      callback(links.has(deviceId) ? ok : { status: BLUE_FAILURE.noConnection })
    },
    onBLEConnectionStateChange: (listener) => void connectionListeners.push(listener),
    getConnectedBluetoothDevices(_params, callback) {
      callback({ ...ok, message: JSON.stringify([...links.keys()].map((deviceId) => ({ deviceId }))) })
    },
    getMtu({ deviceId }, callback) {
      const link = links.get(deviceId)
      // Without a link an MTU of 23 still comes with the failure, so the status has to be read
      // first.
      callback(link ? { ...ok, mtu: link.mtu } : { status: BLUE_FAILURE.noConnection, mtu: 23 })
    },
    getBLEDeviceServices({ deviceId }, callback) {
      const link = links.get(deviceId)
      if (!link) return callback({ status: BLUE_FAILURE.noConnection, services: '[]', message: 'not connected' })
      callback({ ...ok, services: JSON.stringify(link.services.map(({ uuid }) => ({ uuid }))) })
    },
    getBLEDeviceCharacteristics({ deviceId, serviceId }, callback) {
      const service = serviceOf(deviceId, serviceId)
      callback(
        service
          ? { ...ok, characteristics: JSON.stringify(service.characteristics) }
          : { status: BLUE_FAILURE.noConnection, characteristics: '[]' },
      )
    },
    notifyBLECharacteristicValueChange({ deviceId, serviceId, characteristicId }, callback) {
      const characteristic = serviceOf(deviceId, serviceId)?.characteristics.find((c) => c.uuid === characteristicId)
      if (!characteristic?.properties.notify) return callback({ status: BLUE_FAILURE.notWritable })
      // The link must exist at this point, as the characteristic was found through it.
      links.get(deviceId)!.notifying.add(characteristicId)
      callback(ok)
    },
    onBLECharacteristicValueChange: (listener) => void valueListeners.push(listener),
    writeBLECharacteristicValue({ deviceId, serviceId, characteristicId, value }, success, fail) {
      const characteristic = serviceOf(deviceId, serviceId)?.characteristics.find((c) => c.uuid === characteristicId)
      // Checked before the characteristic, which is also missing without a link, so that a lost
      // link is not reported as `notWritable`.
      if (!links.has(deviceId)) return fail({ status: BLUE_FAILURE.noConnection, message: 'not connected' })
      if (!characteristic?.properties.write) return fail({ status: BLUE_FAILURE.notWritable, message: 'not writable' })
      // The message carries no service or characteristic; they serve only for the checks above.
      // Success means the value was handed to the radio, not that the device answered.
      radio.send({ op: 'write', deviceId, value })
      success(ok)
    },
  }
}
