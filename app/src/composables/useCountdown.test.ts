/*
 * Runs a 60-second countdown under fake timers and checks its ticks, a repeated start and its stop
 * with an effect scope.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { systemClock } from '@/app/services'
import { useCountdown } from './useCountdown'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('code cooldown', () => {
  it('counts 60 seconds down to 0 once a second, then rests', () => {
    const { remaining, start } = useCountdown(60, systemClock)
    start()
    expect(remaining.value).toBe(60)
    vi.advanceTimersByTime(1000)
    expect(remaining.value).toBe(59)
    // 58 more ticks after the first leave 60 - 59 = 1, so the next tick is the one that clears the
    // interval.
    vi.advanceTimersByTime(58_000)
    expect(remaining.value).toBe(1)
    vi.advanceTimersByTime(1000)
    expect(remaining.value).toBe(0)
    vi.advanceTimersByTime(5000)
    expect(remaining.value).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a start while running does not restart it', () => {
    const { remaining, start } = useCountdown(60, systemClock)
    start()
    vi.advanceTimersByTime(10_000)
    start()
    // Ten ticks leave 50; a restart would have set the value back to 60.
    expect(remaining.value).toBe(50)
  })

  it('stops with the page that owns it', () => {
    const scope = effectScope()
    const countdown = scope.run(() => useCountdown(60, systemClock))!
    countdown.start()
    scope.stop()
    vi.advanceTimersByTime(3000)
    // Disposal clears the interval before its first tick but does not reset the value.
    expect(countdown.remaining.value).toBe(60)
    expect(vi.getTimerCount()).toBe(0)
  })
})
