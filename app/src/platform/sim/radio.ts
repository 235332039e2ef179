/** One WebSocket to the reference server's simulated radio, shared by the Bluetooth and Wi-Fi simulations. */

import {
  messageFields,
  type PhoneMessage,
  type RadioAdvert,
  type RadioCharacteristic,
  type RadioEvent,
  type RadioHello,
  type RadioNetwork,
  type RadioService,
} from '@kivrana/contract/radio'

export interface RadioSocket {
  /** Resolves once the radio is reachable; rejects when it is not. */
  open(): Promise<void>
  /**
   * Sends only while the radio is open; otherwise the message is dropped without an error, so
   * `open` has to have resolved first.
   */
  send(message: PhoneMessage): void
  onEvent(listener: (event: RadioEvent) => void): void
  /** Called when the radio goes away. */
  onClose(listener: () => void): void
}

const isText = (value: unknown): value is string => typeof value === 'string'
/**
 * The finite check matters even for JSON: a number such as 1e999 parses to Infinity.
 */
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value)
/**
 * `typeof null` is also `object`, so null has to be ruled out before the `in` tests, which would
 * throw on it.
 */
const isObject = (value: unknown): value is object => typeof value === 'object' && value !== null

/**
 * `value` may be absent, but when present it must be text. Name and signal strength are required.
 */
const isAdvert = (value: unknown): value is RadioAdvert =>
  isObject(value) &&
  'deviceId' in value &&
  isText(value.deviceId) &&
  'name' in value &&
  isText(value.name) &&
  'RSSI' in value &&
  isNumber(value.RSSI) &&
  (!('value' in value) || isText(value.value))

/**
 * The flags inside `properties` are not checked, so readers have to treat a missing flag as not
 * set.
 */
const isCharacteristic = (value: unknown): value is RadioCharacteristic =>
  isObject(value) && 'uuid' in value && isText(value.uuid) && 'properties' in value && isObject(value.properties)

const isService = (value: unknown): value is RadioService =>
  isObject(value) &&
  'uuid' in value &&
  isText(value.uuid) &&
  'characteristics' in value &&
  Array.isArray(value.characteristics) &&
  value.characteristics.every(isCharacteristic)

const isNetwork = (value: unknown): value is RadioNetwork =>
  isObject(value) && 'SSID' in value && isText(value.SSID) && 'signalStrength' in value && isNumber(value.signalStrength)

/**
 * One bad item rejects the whole list, while an empty list passes.
 */
const listOf = <T>(raw: unknown, isItem: (value: unknown) => value is T): T[] | null =>
  Array.isArray(raw) && raw.every(isItem) ? raw : null

/** The radio's event, or null for a message this build does not understand. */
export function readRadioEvent(raw: unknown): RadioEvent | null {
  const fields = messageFields(raw)
  if (!fields) return null
  const { ev, deviceId } = fields
  switch (ev) {
    case 'ready':
      return { ev }
    case 'found': {
      const devices = listOf(fields.devices, isAdvert)
      // An empty array is truthy, so a scan that heard nothing still gives an event; only a
      // rejected list gives null.
      return devices && { ev, devices }
    }
    case 'connection': {
      if (!isText(deviceId)) return null
      // Anything but a literal `true` counts as a lost link, and its other fields are ignored. A
      // connected link needs both a numeric MTU and valid services.
      if (fields.connected !== true) return { ev, deviceId, connected: false }
      const services = listOf(fields.services, isService)
      return isNumber(fields.mtu) && services ? { ev, deviceId, connected: true, mtu: fields.mtu, services } : null
    }
    case 'notify':
      return isText(deviceId) && isText(fields.value) ? { ev, deviceId, value: fields.value } : null
    case 'wifiList': {
      const wifiList = listOf(fields.wifiList, isNetwork)
      return wifiList && { ev, wifiList }
    }
    default:
      return null
  }
}

/**
 * The socket opens on first use and again after it was lost. Its first message presents the
 * session: the radio serves signed-in phones only, and is ready once it says so.
 */
export function createRadioSocket(
  url: string,
  sessionToken: () => string,
  connect: (url: string) => WebSocket = (address) => new WebSocket(address),
): RadioSocket {
  // Set only once `ready` has arrived, so a socket still presenting its session does not count as
  // open.
  let socket: WebSocket | null = null
  // The attempt under way, shared by all callers of `open`, so that Bluetooth and Wi-Fi starting
  // together make one connection.
  let opening: Promise<void> | null = null
  const listeners: ((event: RadioEvent) => void)[] = []
  const closers: (() => void)[] = []

  function open(): Promise<void> {
    if (socket?.readyState === WebSocket.OPEN) return Promise.resolve()
    if (opening) return opening
    opening = new Promise<void>((resolve, reject) => {
      const next = connect(url)
      next.addEventListener('open', () => {
        // The token is read at each opening, so a reconnect presents the current session. The
        // hello goes out on `next` directly, because `send` would drop it while `socket` is not
        // yet set.
        const hello: RadioHello = { op: 'hello', access_token: sessionToken() }
        next.send(JSON.stringify(hello))
      })
      next.addEventListener('message', (message) => {
        const event = readRadioEvent(message.data)
        if (!event) return
        // Only the first `ready` of a socket completes the opening; after that `socket` is `next`
        // and later messages go to the listeners.
        if (event.ev === 'ready' && socket !== next) {
          socket = next
          // Cleared on success too, or an `open` after a later loss would get this finished
          // promise and never connect again.
          opening = null
          resolve()
          return
        }
        listeners.forEach((listener) => listener(event))
      })
      next.addEventListener('close', () => {
        // A close after `ready` is a loss and is told to the closers; a close before it fails the
        // opening instead. The browser also fires `close` after a failed connection, so no `error`
        // listener is needed.
        if (socket === next) {
          socket = null
          // `socket` is already null here, so a closer that calls `open` starts a new connection.
          closers.forEach((closer) => closer())
        } else {
          opening = null
          reject(new Error('the simulated radio is not reachable, or refused the session'))
        }
      })
    })
    return opening
  }

  return {
    open,
    send(message) {
      if (socket?.readyState === WebSocket.OPEN) socket.send(JSON.stringify(message))
    },
    onEvent: (listener) => void listeners.push(listener),
    onClose: (listener) => void closers.push(listener),
  }
}
