import type { ChannelRecord } from './channel'
import type { DeviceKind } from './device'

/** The old and new device of a replacement; `type` is the tab's device kind. */
export type ReplaceStartRequest = {
  oldDeviceId: number
  newDeviceId: number
  type: DeviceKind
}

/** A later step of the replacement. */
export type ReplaceStepRequest = ReplaceStartRequest & {
  changeId: number
}

/** Roll-back or retry of the replacement from the last step answered (1-6). */
export type ReplaceRecoverRequest = ReplaceStepRequest & {
  operationType: number
}

export type ReplaceCheckRequest = {
  oldDeviceId: number
  type: DeviceKind
}

/** The first step's reply: the procedure's id and, when the device must act, its channel record. */
export interface ReplaceStarted {
  changeId: number
  websocketData: ChannelRecord | null
}

export interface ReplaceRetried {
  /** Left out, or null, when the retried step needs no device. */
  websocketData?: ChannelRecord | null
}
