/**
 * What the web build's simulated Bluetooth and Wi-Fi plug-ins and the reference server's simulated
 * radio say to each other over one WebSocket: the phone sends `op` messages, the radio answers with
 * `ev` events. Each message is one JSON text.
 */

/** Address of the simulated radio, under the server's origin. */
export const RADIO_PATH = '/sim/radio'

export interface RadioCharacteristic {
  uuid: string
  properties: { notify?: boolean; write?: boolean; read?: boolean; indicate?: boolean }
}

export interface RadioService {
  uuid: string
  characteristics: RadioCharacteristic[]
}

/** One device the radio hears advertising. `value` is the manufacturer data, hex, when it sends some. */
export interface RadioAdvert {
  deviceId: string
  name: string
  RSSI: number
  value?: string
}

export interface RadioNetwork {
  SSID: string
  signalStrength: number
}

/** The phone's first message presents its session; the radio serves signed-in phones only. */
export interface RadioHello {
  op: 'hello'
  access_token: string
}

/** What the phone asks of the radio once it is ready. `value` of a write is hex. */
export type PhoneMessage =
  | { op: 'startScan' }
  | { op: 'stopScan' }
  | { op: 'connect'; deviceId: string }
  | { op: 'close'; deviceId: string }
  | { op: 'write'; deviceId: string; value: string }
  | { op: 'wifiScan' }

export type PhoneOp = PhoneMessage['op']

export const PHONE_OPS = ['startScan', 'stopScan', 'connect', 'close', 'write', 'wifiScan'] as const satisfies readonly PhoneOp[]

/** What the radio tells the phone. A notification's `value` is one fragment of a device's answer, hex. */
export type RadioEvent =
  | { ev: 'ready' }
  | { ev: 'found'; devices: RadioAdvert[] }
  | { ev: 'connection'; deviceId: string; connected: true; mtu: number; services: RadioService[] }
  | { ev: 'connection'; deviceId: string; connected: false }
  | { ev: 'notify'; deviceId: string; value: string }
  | { ev: 'wifiList'; wifiList: RadioNetwork[] }

/** The fields of the JSON object one socket message holds, or null for any other text. */
export function messageFields(raw: unknown): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(String(raw))
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? { ...value } : null
  } catch {
    return null
  }
}
