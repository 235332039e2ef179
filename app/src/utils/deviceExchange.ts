import type { ParamAnswer, ParamFrameRequest } from '@kivrana/contract/types/params'
import type { BlueConnect } from './blueConnect'
import type { Clock } from './clock'
import { latestCall } from './latestCall'
import { parseParamAnswer } from './paramAnswer'

/** How long a page waits for the device's answer. */
export const ANSWER_TIMEOUT_MS = 10_000

export interface DeviceExchangeDeps {
  link: Pick<BlueConnect, 'sendFrames'>
  /** The frames of a request; null when refused (the refusal has been shown). */
  requestFrames: (request: ParamFrameRequest) => Promise<string[] | null>
  showLoading: (text: string) => void
  hideLoading: () => void
  clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>
}

export interface Exchange {
  request: ParamFrameRequest
  /** The edge serial the link logs the exchange under. */
  serial: string
  loadingText: string
  onAnswer: (answer: ParamAnswer) => void
  onTimeout: () => void
  timeoutMs?: number
}

/**
 * A page's parameter exchange with the connected device: frames from the server, a blocking
 * indicator, the device's answer or the time-out, whichever comes first. One at a time; a
 * later answer (the link may decode a longer buffer again) is ignored.
 */
export function createDeviceExchange(deps: DeviceExchangeDeps) {
  let timer: ReturnType<typeof setTimeout> | undefined
  const turns = latestCall()
  let pending = false

  function settle(current: () => boolean): boolean {
    if (!current() || !pending) return false
    cancel()
    return true
  }

  /** Whether the frames went out; false when the server refused them. */
  async function exchange({
    request,
    serial,
    loadingText,
    onAnswer,
    onTimeout,
    timeoutMs = ANSWER_TIMEOUT_MS,
  }: Exchange): Promise<boolean> {
    const frames = await deps.requestFrames(request)
    if (!frames) return false
    cancel()
    const current = turns.start()
    pending = true
    deps.showLoading(loadingText)
    timer = deps.clock.setTimeout(() => settle(current) && onTimeout(), timeoutMs)
    deps.link.sendFrames(serial, frames, (text) => settle(current) && onAnswer(parseParamAnswer(text)))
    return true
  }

  /** Drops the exchange under way, with its indicator: no answer and no time-out reach the page any more. */
  function cancel(): void {
    turns.drop()
    deps.clock.clearTimeout(timer)
    if (pending) deps.hideLoading()
    pending = false
  }

  return { exchange, cancel }
}

export type DeviceExchange = ReturnType<typeof createDeviceExchange>
