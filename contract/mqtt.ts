import type { ReplaceStep } from './types/replace'

/**
 * What edge devices and the platform say to each other through the MQTT broker. Every topic of a
 * device lies under its own serial, so that the broker's access rules can keep a device to its own.
 */

export const DEVICE_TOPIC_ROOT = 'kivrana/devices'

/** status: retained, also the broker's last will; telemetry: every publish period; command: platform → device; verdict: device → platform. */
export const DEVICE_TOPIC_KINDS = ['status', 'telemetry', 'command', 'verdict'] as const
export type DeviceTopicKind = (typeof DEVICE_TOPIC_KINDS)[number]

/** Commands and verdicts must arrive; a lost telemetry message is made good by the next one. */
export const DEVICE_TOPIC_QOS: Readonly<Record<DeviceTopicKind, 0 | 1>> = { status: 1, telemetry: 0, command: 1, verdict: 1 }

/** The largest message the platform reads on any device topic; a larger one is dropped unread. */
export const DEVICE_MESSAGE_MAX_BYTES = 16 * 1024

// MQTT gives '/', '+' and '#' a meaning in topics, so a serial holding one could reach another device's topics
const TOPIC_SAFE_SERIAL = /^[A-Za-z0-9_.:-]{1,64}$/

export function isTopicSafeSerial(serial: string): boolean {
  return TOPIC_SAFE_SERIAL.test(serial)
}

/** The topic of one kind of an edge device's messages; throws on a serial that would change the topic's meaning. */
export function deviceTopic(edgeSerial: string, kind: DeviceTopicKind): string {
  if (!isTopicSafeSerial(edgeSerial)) throw new Error('edge device serial unfit for a topic')
  return `${DEVICE_TOPIC_ROOT}/${edgeSerial}/${kind}`
}

/** A subscription filter for one kind of message of every device. */
export function everyDeviceTopic(kind: DeviceTopicKind): string {
  return `${DEVICE_TOPIC_ROOT}/+/${kind}`
}

/** The serial and kind of a device topic; undefined for any other topic. */
export function parseDeviceTopic(topic: string): { edgeSerial: string; kind: DeviceTopicKind } | undefined {
  const parts = topic.split('/')
  if (parts.length !== 4 || `${parts[0]}/${parts[1]}` !== DEVICE_TOPIC_ROOT) return undefined
  const [, , edgeSerial, kind] = parts as [string, string, string, string]
  if (!isTopicSafeSerial(edgeSerial) || !(DEVICE_TOPIC_KINDS as readonly string[]).includes(kind)) return undefined
  return { edgeSerial, kind: kind as DeviceTopicKind }
}

/** Retained on the status topic; the device's last will says `online: false`. */
export interface DeviceStatusMessage {
  online: boolean
  /** Milliseconds since 1970 at the device. */
  at: number
}

/** One end device's measurement, as the edge device read it. */
export interface TelemetryReading {
  /** The end device's serial. */
  sn: string
  /** Output now, W. */
  power: number
  /** Energy since local midnight, kWh. */
  energyToday: number
  /** The end device's state: 0 offline, 1 normal, 2 fault. */
  state: 0 | 1 | 2
}

/** What an edge device publishes every publish period. */
export interface TelemetryMessage {
  /** Milliseconds since 1970 when the readings were taken. */
  at: number
  readings: TelemetryReading[]
}

/** What the platform asks an edge device to do; `id` comes back in the verdict. */
export type DeviceCommandMessage = { id: string } & (
  | { kind: 'switch'; sn: string; on: boolean; delaySeconds: number }
  | { kind: 'reset'; sn: string }
  | { kind: 'deviceGeneration'; sn: string }
  | { kind: 'plantGeneration' }
  | { kind: 'loadControl'; sn: string }
  | { kind: 'replaceStep'; sn: string; step: ReplaceStep }
)

/** The device's answer to a command; errcode 0 is success. */
export interface DeviceVerdictMessage {
  id: string
  errcode: number
  statusDesc?: string
}
