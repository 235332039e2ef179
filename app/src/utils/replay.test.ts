/*
 * Runs the replay on fake timers against a pretend chart that records the bars shown and the
 * states reported. Time moves only when a test advances it, so the exact number of steps can be
 * checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createReplay, type ReplayState } from './replay'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

function replayOf(count: number) {
  const shown: number[] = []
  const states: ReplayState[] = []
  let bars = count
  const replay = createReplay({
    bars: () => bars,
    show: (index) => {
      shown.push(index)
      // Reports the bar back as a chart's tooltip would, so the replay's own steps and a touch set
      // the position through the same call.
      replay.shown(index)
    },
    onState: (state) => states.push(state),
    timers: { setInterval: (run, ms) => setInterval(run, ms), clearInterval: (handle) => clearInterval(handle as number) },
  })
  return { replay, shown, states, setBars: (n: number) => (bars = n) }
}

describe('time-sharing replay', () => {
  it('steps through 288 bars in 144 s and starts again at the first', () => {
    const { replay, shown } = replayOf(288)
    replay.start()
    expect(shown).toEqual([0])
    // The first bar shows at once and 143,500 / 500 = 287 ticks follow, which makes 288 bars; the
    // next tick wraps, as (287 + 1) % 288 = 0.
    vi.advanceTimersByTime(143_500)
    expect(shown).toHaveLength(288)
    expect(shown.at(-1)).toBe(287)
    vi.advanceTimersByTime(500)
    expect(shown.at(-1)).toBe(0)
    expect(shown.slice(0, 288)).toEqual(Array.from({ length: 288 }, (_, i) => i))
  })

  it('holds while a touch moves over the chart and goes on at once with the bar after the last one shown', () => {
    const { replay, shown, states } = replayOf(10)
    replay.start()
    vi.advanceTimersByTime(1000)
    expect(shown).toEqual([0, 1, 2])
    replay.pause()
    // the finger drags the tooltip to bar 6
    replay.shown(6)
    vi.advanceTimersByTime(5000)
    expect(shown).toEqual([0, 1, 2])
    replay.resume()
    // Resuming steps immediately from the touched bar, (6 + 1) % 10 = 7, not from bar 2 where the
    // stepping was held.
    expect(shown).toEqual([0, 1, 2, 7])
    vi.advanceTimersByTime(1000)
    expect(shown).toEqual([0, 1, 2, 7, 8, 9])
    expect(states).toEqual(['running', 'paused', 'running'])
  })

  it('stops for good: no step after stop, and a touch after it does not start one', () => {
    const { replay, shown, states } = replayOf(10)
    replay.start()
    replay.stop()
    // Pause acts only while running and resume only while paused, so after stop neither changes
    // the state or starts a timer.
    replay.pause()
    replay.resume()
    vi.advanceTimersByTime(5000)
    expect(shown).toEqual([0])
    expect(states).toEqual(['running', 'none'])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('ends when the chart has no bars any more', () => {
    const { replay, states, setBars } = replayOf(3)
    replay.start()
    setBars(0)
    // The bar count is read at each step, so this tick finds 0 and stops the replay, clearing its
    // interval.
    vi.advanceTimersByTime(500)
    expect(replay.state).toBe('none')
    expect(states).toEqual(['running', 'none'])
    expect(vi.getTimerCount()).toBe(0)
  })
})
