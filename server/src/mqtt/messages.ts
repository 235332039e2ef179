import type { DeviceStatusMessage, DeviceVerdictMessage } from '@kivrana/contract/mqtt'
import { DEVICE_MESSAGE_MAX_BYTES } from '@kivrana/contract/mqtt'

/** A device message's JSON record; undefined for an oversized, unreadable or non-record payload. */
function recordOf(payload: Buffer): Record<string, unknown> | undefined {
  if (payload.length > DEVICE_MESSAGE_MAX_BYTES) return undefined
  try {
    const value: unknown = JSON.parse(payload.toString('utf8'))
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined
  } catch {
    return undefined
  }
}

export function readStatus(payload: Buffer): DeviceStatusMessage | undefined {
  const value = recordOf(payload)
  return typeof value?.online === 'boolean' && Number.isFinite(value.at) ? { online: value.online, at: value.at as number } : undefined
}

export function readVerdict(payload: Buffer): DeviceVerdictMessage | undefined {
  const value = recordOf(payload)
  if (typeof value?.id !== 'string' || !Number.isInteger(value.errcode)) return undefined
  if (value.statusDesc !== undefined && typeof value.statusDesc !== 'string') return undefined
  return {
    id: value.id,
    errcode: value.errcode as number,
    ...(typeof value.statusDesc === 'string' ? { statusDesc: value.statusDesc } : {}),
  }
}
