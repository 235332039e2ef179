import type { Envelope } from '@kivrana/contract/types/envelope'
import type { BlueLogRequest, BlueLogType, HexToStrRequest } from '@kivrana/contract/types/params'
import {
  isBlueSuccess,
  type BlueCharacteristic,
  type BlueDevice,
  type BluetoothPlugin,
  type ConnectionStateEvent,
  type DeviceFoundEvent,
  type ValueChangeEvent,
} from '@/platform/bluetooth'
import type { PlatformName } from '@/platform/types'
import type { Clock } from './clock'
import { dayOf, twoDigits } from './dateText'
import { maskSecrets } from './maskSecrets'

/** Frame i is written 300 × (i + 1) ms after the send. */
export const FRAME_SPACING_MS = 300
/** iOS does not report the negotiated MTU; 80 is what its devices take. */
export const IOS_MTU = 80

const SERIAL_SERVICES = ['6e400001-b5a3-f393-e0a9-e50e24dc4179', 'a00a']
const EXCLUDED_NAME = '888888880123'
const EDGE_NAME = /^[0-9a-f]{12}/i
// the device puts a data-link-escape character before its answer
const DLE = '\u0010'

export interface BlueConnectDeps {
  plugin: BluetoothPlugin
  platform: PlatformName
  hexToStr: (request: HexToStrRequest) => Promise<Envelope<string>>
  recordBlueLog: (record: BlueLogRequest) => Promise<unknown>
  /** Whether the page in front waits for device answers; elsewhere a finished answer is not decoded. */
  answersAwaited: () => boolean
  hideLoading: () => void
  /** Shown when a notification arrives empty. */
  noDataToast: () => void
  clock: Clock
}

export type DevicesCallback = (devices: BlueDevice[]) => void
export type ConnectionCallback = (connected: boolean) => void
export type ReplyCallback = (text: string) => void

/** Local time as YYYY-MM-DD HH:mm:ss. */
export function logTime(ms: number): string {
  const d = new Date(ms)
  return `${dayOf(ms)} ${twoDigits(d.getHours())}:${twoDigits(d.getMinutes())}:${twoDigits(d.getSeconds())}`
}

/** Whether discovery lists the device: its name starts with 12 hex digits and is not the factory placeholder. */
export const isEdgeDeviceName = (name: unknown): name is string =>
  typeof name === 'string' && EDGE_NAME.test(name) && name !== EXCLUDED_NAME

function parseList<T>(text: unknown): T[] {
  if (typeof text !== 'string') return Array.isArray(text) ? (text as T[]) : []
  try {
    const value: unknown = JSON.parse(text)
    return Array.isArray(value) ? (value as T[]) : []
  } catch {
    return []
  }
}

/**
 * The app's one Bluetooth link to an edge device, alive for the whole run: discovery with a
 * found-device list that is never cleared, one connection, paced frame writes and reassembly of
 * the device's fragmented answer, decoded by the server.
 */
export function createBlueConnect(deps: BlueConnectDeps) {
  const { plugin } = deps
  const found: BlueDevice[] = []
  const index = new Map<string, number>()
  let currentDevice = ''
  let connected = false
  let mtu: number | null = null
  let serviceId = ''
  let writeCharacteristic = ''
  let logSerial = ''
  let buffer = ''
  let waiting: ReplyCallback | null = null
  let sendTimers: ReturnType<typeof setTimeout>[] = []
  let listenersRegistered = false
  let onDevices: DevicesCallback = () => {}
  let onConnection: ConnectionCallback = () => {}

  const log = (type: BlueLogType, content: string | number) => {
    // nothing waits for a log record; its failures are not the user's business
    deps.recordBlueLog({ type, edgeSn: logSerial, time: logTime(deps.clock.now()), content }).catch(() => {})
  }

  function startSearch(): void {
    plugin.startBluetoothDevicesDiscovery({}, () => {})
  }

  function stopSearch(): void {
    plugin.stopBluetoothDevicesDiscovery({}, () => {})
  }

  function mergeDevices(reported: BlueDevice[]) {
    for (const device of reported) {
      if (!device || typeof device.deviceId !== 'string' || !isEdgeDeviceName(device.name)) continue
      const position = index.get(device.deviceId)
      if (position === undefined) {
        index.set(device.deviceId, found.length)
        found.push(device)
      } else {
        found[position] = device
      }
    }
  }

  function onDeviceFound(event: DeviceFoundEvent) {
    if (!isBlueSuccess(event?.status)) return
    mergeDevices(parseList<BlueDevice>(event.devices))
    onDevices(found)
  }

  function discoverChannel(deviceId: string) {
    deps.clock.setTimeout(() => {
      plugin.getBLEDeviceServices({ deviceId }, (result) => {
        if (!isBlueSuccess(result?.status)) {
          console.error('Bluetooth service discovery failed:', result?.message)
          return
        }
        deps.clock.setTimeout(() => walkServices(deviceId, parseList<{ uuid: string }>(result.services), 0), 300)
      })
    }, 0)
  }

  // one service at a time: the next is asked for only once the previous answer arrived
  function walkServices(deviceId: string, services: { uuid: string }[], at: number) {
    const service = services[at]
    if (!service) return
    plugin.getBLEDeviceCharacteristics({ deviceId, serviceId: service.uuid }, (result) => {
      const uuid = String(service.uuid ?? '').toLowerCase()
      if (SERIAL_SERVICES.some((pattern) => uuid.includes(pattern))) {
        serviceId = service.uuid
        for (const characteristic of parseList<BlueCharacteristic>(result?.characteristics)) {
          if (characteristic?.properties?.notify) {
            plugin.notifyBLECharacteristicValueChange(
              { deviceId, serviceId: service.uuid, characteristicId: characteristic.uuid, type: 'notification' },
              () => {},
            )
          }
          if (characteristic?.properties?.write) writeCharacteristic = characteristic.uuid
        }
      }
      walkServices(deviceId, services, at + 1)
    })
  }

  function onConnectionState(event: ConnectionStateEvent) {
    currentDevice = event.deviceId
    connected = event.connected === true
    const position = index.get(event.deviceId)
    if (position !== undefined) found[position] = { ...found[position]!, connected }
    if (connected) {
      const deviceId = event.deviceId
      plugin.getConnectedBluetoothDevices({}, () => {
        if (deps.platform === 'ios') mtu = IOS_MTU
        else plugin.getMtu({ deviceId }, (result) => (mtu = typeof result?.mtu === 'number' ? result.mtu : mtu))
        discoverChannel(deviceId)
      })
    } else {
      mtu = null
    }
    onConnection(connected)
    if (!connected) {
      currentDevice = ''
      sendTimers.forEach((timer) => deps.clock.clearTimeout(timer))
      sendTimers = []
    }
  }

  async function decode() {
    let reply: Envelope<string>
    try {
      reply = await deps.hexToStr({ hexStr: buffer, CharsetName: 'UTF-8' })
    } catch {
      return // the request layer has told the user; the page's time-out reports
    }
    if (reply?.code !== 1 || typeof reply.data !== 'string') return
    log(4, maskSecrets(reply.data))
    waiting?.(reply.data.replace(DLE, ''))
  }

  function onValueChange(event: ValueChangeEvent) {
    const value = event?.value
    if (typeof value !== 'string' || value === '') {
      deps.hideLoading()
      deps.noDataToast()
      return
    }
    log(2, value)
    const marker = value.slice(0, 2)
    const last = marker === '00' || marker === '11'
    buffer += last || marker === '01' || marker === '10' ? value.slice(2) : value
    if (last && deps.answersAwaited()) void decode()
  }

  /** Registers the plug-in's listeners (once per run), opens the adapter and starts the search. */
  function initBlue(devicesCallback: DevicesCallback, connectionCallback: ConnectionCallback): void {
    onDevices = devicesCallback
    onConnection = connectionCallback
    // the plug-in keeps every listener it is given, so a second page start must not add more
    if (!listenersRegistered) {
      listenersRegistered = true
      plugin.onBluetoothAdapterStateChange((event) => {
        if (event?.available === true && isBlueSuccess(event.status)) startSearch()
        else stopSearch()
      })
      plugin.onBluetoothDeviceFound(onDeviceFound)
      plugin.onBLEConnectionStateChange(onConnectionState)
      plugin.onBLECharacteristicValueChange(onValueChange)
    }
    plugin.openBluetoothAdapter({}, () => startSearch())
  }

  /** Stops the search and connects, asking the plug-in to re-establish a lost link by itself. */
  function connectBlue(deviceId: string): void {
    stopSearch()
    currentDevice = ''
    plugin.createBLEConnection({ deviceId }, () => plugin.addAutoReconnect({ deviceId }, () => {}))
  }

  /** Closes the current link; the state changes when the plug-in reports the disconnection. */
  function closeBlue(): void {
    const deviceId = currentDevice
    if (!deviceId) return
    plugin.removeAutoReconnect({ deviceId }, () => plugin.closeBLEConnection({ deviceId }, () => {}))
  }

  /**
   * Writes the frames 300 ms apart and hands the device's decoded answer to `reply`. With no
   * connected device nothing is written and `reply` is never called: the caller's time-out reports.
   */
  function sendFrames(edgeSn: string, frames: readonly string[], reply: ReplyCallback): void {
    logSerial = edgeSn
    buffer = ''
    if (!currentDevice) {
      deps.hideLoading()
      return
    }
    waiting = reply
    frames.forEach((frame, i) => {
      const timer = deps.clock.setTimeout(
        () => {
          sendTimers = sendTimers.filter((t) => t !== timer)
          log(1, frame)
          plugin.writeBLECharacteristicValue(
            { deviceId: currentDevice, serviceId, characteristicId: writeCharacteristic, value: frame },
            () => {},
            (failure) => console.error('Bluetooth write failed:', failure?.message ?? failure?.status),
          )
        },
        FRAME_SPACING_MS * (i + 1),
      )
      sendTimers.push(timer)
    })
  }

  return {
    initBlue,
    startSearch,
    stopSearch,
    connectBlue,
    closeBlue,
    sendFrames,
    getCurrentMtu: (): number | null => mtu,
    isBlueConnected: (): boolean => connected,
  }
}

export type BlueConnect = ReturnType<typeof createBlueConnect>
