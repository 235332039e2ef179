import { getCurrentScope, onScopeDispose, readonly, shallowRef, type Ref } from 'vue'
import type { Clock } from '@/app/services'

export interface Countdown {
  /** Seconds left; 0 when not running. */
  remaining: Readonly<Ref<number>>
  /** Starts at `seconds` unless already running. */
  start(): void
}

/** A once-a-second countdown on `clock`; stops with the page that owns it. */
export function useCountdown(seconds: number, clock: Clock): Countdown {
  const remaining = shallowRef(0)
  let timer: ReturnType<typeof setInterval> | undefined

  function stop(): void {
    clock.clearInterval(timer)
    timer = undefined
  }

  function start(): void {
    if (timer !== undefined) return
    remaining.value = seconds
    timer = clock.setInterval(() => {
      remaining.value -= 1
      if (remaining.value <= 0) stop()
    }, 1000)
  }

  if (getCurrentScope()) onScopeDispose(stop)
  return { remaining: readonly(remaining), start }
}
