/*
 * Turns the promises of the Bluetooth LE client into the callback calls and status records of the
 * shared plug-in interface. The state of all links is held in closures: which devices are
 * connected, which are to be reconnected, and the services last read for each. Connects, losses
 * and closes all pass through one report step, which updates the connected set and then tells the
 * listeners. Services have to be read after each connection before characteristics can be listed
 * or written, because a loss clears them. Values cross this boundary as hex text, and lists as
 * JSON text.
 */
import type { BleClientInterface, BleService } from '@capacitor-community/bluetooth-le'
import { dataViewToHexString, hexStringToDataView } from '@capacitor-community/bluetooth-le'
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
import type { PlatformName } from '../types'

/**
 * Naming just the client methods in use lets a test pass a plain object in place of the real
 * client.
 */
export type BlePort = Pick<
  BleClientInterface,
  | 'initialize'
  | 'isEnabled'
  | 'startEnabledNotifications'
  | 'requestLEScan'
  | 'stopLEScan'
  | 'connect'
  | 'disconnect'
  | 'getServices'
  | 'getMtu'
  | 'startNotifications'
  | 'write'
>

// Android reports the negotiated MTU; this is the floor every link has
const DEFAULT_MTU = 23

/**
 * One shared success record; answers that carry more fields spread it into a new object instead of
 * changing it.
 */
const ok = { status: BLUE_SUCCESS }
const failed = (status: number, error: unknown): BlueResult => ({ status, message: error instanceof Error ? error.message : String(error) })

/**
 * The Bluetooth plug-in of the phone: the link's operations over the community Bluetooth LE
 * plug-in, with connection-state events and the auto-reconnect the link relies on.
 */
export function createNativeBluetooth(ble: BlePort, { platform }: { platform: PlatformName }): BluetoothPlugin {
  const adapterListeners: ((e: AdapterStateEvent) => void)[] = []
  const foundListeners: ((e: DeviceFoundEvent) => void)[] = []
  const connectionListeners: ((e: ConnectionStateEvent) => void)[] = []
  const valueListeners: ((e: ValueChangeEvent) => void)[] = []
  const connected = new Set<string>()
  const autoReconnect = new Set<string>()
  // Filled by getBLEDeviceServices and emptied on disconnect; the characteristic lookups read it
  // and never ask the radio.
  const services = new Map<string, BleService[]>()

  // The set is changed before the listeners run, so one that asks for the connected devices sees
  // the new state. A loss of a device not in the set is ignored, which keeps a close followed by
  // the radio's own disconnect callback from being reported twice.
  function report(deviceId: string, flag: boolean) {
    if (flag) connected.add(deviceId)
    else if (!connected.delete(deviceId)) return
    connectionListeners.forEach((listener) => listener({ deviceId, connected: flag }))
  }

  // Serves both as the radio's disconnect callback and as the last step of a requested close. The
  // cached services go first, so a listener told of the loss can no longer write through them.
  function onDisconnect(deviceId: string) {
    services.delete(deviceId)
    report(deviceId, false)
    if (autoReconnect.has(deviceId)) setTimeout(() => void reconnect(deviceId), RECONNECT_DELAY_MS)
  }

  async function reconnect(deviceId: string) {
    // Checked again when the timer fires: during the delay auto-reconnect may have been removed,
    // or the device connected by another call.
    if (!autoReconnect.has(deviceId) || connected.has(deviceId)) return
    try {
      // The handler is passed again so that a loss of this new connection is noticed and retried
      // as well.
      await ble.connect(deviceId, onDisconnect)
      report(deviceId, true)
    } catch {
      // Retries go on at the same fixed delay, with no limit on their number, until one succeeds
      // or the device is taken off auto-reconnect.
      if (autoReconnect.has(deviceId)) setTimeout(() => void reconnect(deviceId), RECONNECT_DELAY_MS)
    }
  }

  const characteristicOf = (deviceId: string, serviceId: string, characteristicId: string) =>
    services
      .get(deviceId)
      ?.find((s) => s.uuid === serviceId)
      ?.characteristics.find((c) => c.uuid === characteristicId)

  return {
    openBluetoothAdapter(_params, callback) {
      ble
        .initialize()
        .then(async () => {
          // Listeners learn the current adapter state first and later changes after that; the
          // caller hears success only once the watch for changes is in place. A rejection in any
          // of these steps ends in the notAvailable answer.
          const available = await ble.isEnabled()
          adapterListeners.forEach((listener) => listener({ available, status: BLUE_SUCCESS }))
          await ble.startEnabledNotifications((on) =>
            adapterListeners.forEach((listener) => listener({ available: on, status: BLUE_SUCCESS })),
          )
          callback(ok)
        })
        .catch((error: unknown) => callback(failed(BLUE_FAILURE.notAvailable, error)))
    },
    onBluetoothAdapterStateChange: (listener) => void adapterListeners.push(listener),
    startBluetoothDevicesDiscovery(_params, callback) {
      ble
        .requestLEScan({ allowDuplicates: false }, (result) => {
          // The name in the advertisement wins over the one the system holds for the device; the
          // latter is used only when the former is null or undefined.
          const device = { deviceId: result.device.deviceId, name: result.localName ?? result.device.name, RSSI: result.rssi }
          // The devices field is a JSON list even though each scan result brings a single device,
          // so a listener parses an array of one.
          foundListeners.forEach((listener) => listener({ status: BLUE_SUCCESS, devices: JSON.stringify([device]) }))
        })
        .then(
          () => callback(ok),
          (error: unknown) => callback(failed(BLUE_FAILURE.operationFailed, error)),
        )
    },
    stopBluetoothDevicesDiscovery(_params, callback) {
      ble.stopLEScan().then(
        () => callback(ok),
        (error: unknown) => callback(failed(BLUE_FAILURE.operationFailed, error)),
      )
    },
    onBluetoothDeviceFound: (listener) => void foundListeners.push(listener),
    createBLEConnection({ deviceId }, callback) {
      ble.connect(deviceId, onDisconnect).then(
        () => {
          // Reported before the callback, so a caller that adds auto-reconnect from there finds
          // the device connected and sets off no needless attempt.
          report(deviceId, true)
          callback(ok)
        },
        (error: unknown) => callback(failed(BLUE_FAILURE.connectFailed, error)),
      )
    },
    addAutoReconnect({ deviceId }, callback) {
      autoReconnect.add(deviceId)
      // a connection that failed is taken up by the reconnection too
      if (!connected.has(deviceId)) setTimeout(() => void reconnect(deviceId), RECONNECT_DELAY_MS)
      callback(ok)
    },
    removeAutoReconnect({ deviceId }, callback) {
      // A timer already running is not cancelled; it finds the device missing from the set and
      // does nothing.
      autoReconnect.delete(deviceId)
      callback(ok)
    },
    closeBLEConnection({ deviceId }, callback) {
      ble.disconnect(deviceId).then(
        () => {
          // The same path as a lost link, so a device still on auto-reconnect would be connected
          // again after the delay. Remove it from auto-reconnect before closing.
          onDisconnect(deviceId)
          callback(ok)
        },
        (error: unknown) => callback(failed(BLUE_FAILURE.noConnection, error)),
      )
    },
    onBLEConnectionStateChange: (listener) => void connectionListeners.push(listener),
    getConnectedBluetoothDevices(_params, callback) {
      callback({ ...ok, message: JSON.stringify([...connected].map((deviceId) => ({ deviceId }))) })
    },
    getMtu({ deviceId }, callback) {
      // Off Android the radio is not asked, and the answer is the floor of 23.
      if (platform !== 'android') return callback({ ...ok, mtu: DEFAULT_MTU })
      ble.getMtu(deviceId).then(
        (mtu) => callback({ ...ok, mtu }),
        (error: unknown) => callback({ ...failed(BLUE_FAILURE.noConnection, error), mtu: DEFAULT_MTU }),
      )
    },
    getBLEDeviceServices({ deviceId }, callback) {
      ble.getServices(deviceId).then(
        (found) => {
          services.set(deviceId, found)
          callback({ ...ok, services: JSON.stringify(found.map(({ uuid }) => ({ uuid }))) })
        },
        (error: unknown) => callback({ ...failed(BLUE_FAILURE.noConnection, error), services: '[]' }),
      )
    },
    getBLEDeviceCharacteristics({ deviceId, serviceId }, callback) {
      // Answers at once from the cache. An unknown service and a device whose services were not
      // read since it connected give the same noConnection status.
      const service = services.get(deviceId)?.find((s) => s.uuid === serviceId)
      if (!service) return callback({ status: BLUE_FAILURE.noConnection, characteristics: '[]' })
      // The four flags are a reduced view: notify is also true for a characteristic that can only
      // indicate, and write covers writing with and without a response.
      const characteristics = service.characteristics.map(({ uuid, properties }) => ({
        uuid,
        properties: {
          notify: properties.notify || properties.indicate,
          write: properties.write || properties.writeWithoutResponse,
          read: properties.read,
          indicate: properties.indicate,
        },
      }))
      callback({ ...ok, characteristics: JSON.stringify(characteristics) })
    },
    notifyBLECharacteristicValueChange({ deviceId, serviceId, characteristicId }, callback) {
      ble
        .startNotifications(deviceId, serviceId, characteristicId, (value) => {
          // The characteristic id comes from the subscribing call, as the radio's callback
          // delivers only the bytes.
          const event = { deviceId, characteristicId, value: dataViewToHexString(value) }
          valueListeners.forEach((listener) => listener(event))
        })
        .then(
          () => callback(ok),
          (error: unknown) => callback(failed(BLUE_FAILURE.operationFailed, error)),
        )
    },
    onBLECharacteristicValueChange: (listener) => void valueListeners.push(listener),
    writeBLECharacteristicValue({ deviceId, serviceId, characteristicId, value }, success, fail) {
      // The write is refused before it reaches the radio unless the characteristic is in the
      // cached services, so after a reconnection they must be read again first.
      if (!characteristicOf(deviceId, serviceId, characteristicId))
        return fail({ status: BLUE_FAILURE.noConnection, message: 'no such characteristic' })
      ble.write(deviceId, serviceId, characteristicId, hexStringToDataView(value)).then(
        () => success(ok),
        (error: unknown) => fail(failed(BLUE_FAILURE.operationFailed, error)),
      )
    },
  }
}
