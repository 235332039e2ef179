import type { Vibration } from '../types'

const TICK_MS = 15

/** The browser's vibration where it has one; browsers without it (desktop, iOS Safari) stay still. */
export const webVibration: Vibration = {
  short: () => void navigator.vibrate?.(TICK_MS),
}
