import { DEVICE_MESSAGE_MAX_BYTES, type TelemetryMessage, type TelemetryReading } from '@kivrana/contract/mqtt'

/** Why a telemetry message was dropped. */
export type DropReason = 'oversized' | 'malformed' | 'foreign' | 'overflow'

/** Readings older than this, or further ahead of the server's clock, are not taken: no device keeps its readings that long. */
export const READING_MAX_AGE_MS = 3_600_000
export const READING_MAX_LEAD_MS = 300_000
/** Far above any end device's output or a site's consumption, W; and a day of it, kWh. */
export const POWER_MAX_W = 10_000_000
export const ENERGY_MAX_KWH = (POWER_MAX_W * 24) / 1000
const SERIAL_MAX = 64

type Parsed = { message: TelemetryMessage } | { dropped: DropReason }

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)

const within = (value: unknown, max: number): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= max

function reading(value: unknown): TelemetryReading | undefined {
  if (!isRecord(value)) return undefined
  const { sn, power, energyToday, state } = value
  if (typeof sn !== 'string' || sn.length === 0 || sn.length > SERIAL_MAX) return undefined
  if (!within(power, POWER_MAX_W) || !within(energyToday, ENERGY_MAX_KWH)) return undefined
  if (state !== 0 && state !== 1 && state !== 2) return undefined
  return { sn, power, energyToday, state }
}

/**
 * A telemetry payload read against the contract at the server's `now`: at most the message limit,
 * JSON of the message's shape, every number finite and in range, each end device once.
 */
export function parseTelemetry(payload: Uint8Array, now: number): Parsed {
  if (payload.byteLength > DEVICE_MESSAGE_MAX_BYTES) return { dropped: 'oversized' }
  let value: unknown
  try {
    value = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(payload))
  } catch {
    return { dropped: 'malformed' }
  }
  if (!isRecord(value) || !Array.isArray(value.readings)) return { dropped: 'malformed' }
  const { at } = value
  if (!Number.isSafeInteger(at) || (at as number) < now - READING_MAX_AGE_MS || (at as number) > now + READING_MAX_LEAD_MS) {
    return { dropped: 'malformed' }
  }
  const readings: TelemetryReading[] = []
  const serials = new Set<string>()
  for (const item of value.readings) {
    const parsed = reading(item)
    if (!parsed || serials.has(parsed.sn)) return { dropped: 'malformed' }
    serials.add(parsed.sn)
    readings.push(parsed)
  }
  return { message: { at: at as number, readings } }
}
