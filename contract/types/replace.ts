import type { ChannelRecord } from './channel'
import type { DeviceKind } from './device'

/** The steps of a replacement in the order the app runs them; 6 is the final check. */
export const REPLACE_STEPS = [1, 2, 3, 4, 5, 6] as const
export type ReplaceStep = (typeof REPLACE_STEPS)[number]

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

/** Roll-back or retry of the replacement from the last step answered. */
export type ReplaceRecoverRequest = ReplaceStepRequest & {
  operationType: ReplaceStep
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
