/** No replay, stepping, or held while a touch moves over the chart. */
export type ReplayState = 'none' | 'running' | 'paused'

export interface ReplayTimers {
  setInterval(run: () => void, ms: number): unknown
  clearInterval(handle: unknown): void
}

export interface ReplayOptions {
  /** How many bars the chart has now. */
  bars(): number
  /** Moves the tooltip to a bar. */
  show(index: number): void
  /** Told on every change of state. */
  onState(state: ReplayState): void
  timers: ReplayTimers
  stepMs?: number
}

export interface Replay {
  readonly state: ReplayState
  /** Shows the first bar at once, then the next one every step, back to the first after the last. */
  start(): void
  stop(): void
  /** Holds the stepping while the user's touch moves over the chart. */
  pause(): void
  /** Goes on at once with the bar after the last one shown. */
  resume(): void
  /** The tooltip moved to a bar, by the replay or by a touch. */
  shown(index: number): void
}

export const REPLAY_STEP_MS = 500

/** Steps a chart's tooltip through its bars, looping over the day. */
export function createReplay({ bars, show, onState, timers, stepMs = REPLAY_STEP_MS }: ReplayOptions): Replay {
  let state: ReplayState = 'none'
  let last = -1
  let timer: unknown = null

  const setState = (next: ReplayState) => {
    if (next === state) return
    state = next
    onState(next)
  }
  const halt = () => {
    if (timer !== null) timers.clearInterval(timer)
    timer = null
  }
  const step = () => {
    const count = bars()
    if (count === 0) return replay.stop()
    last = (last + 1) % count
    show(last)
  }
  const run = () => {
    halt()
    step()
    if (state !== 'none') timer = timers.setInterval(step, stepMs)
  }

  const replay: Replay = {
    get state() {
      return state
    },
    start() {
      last = -1
      setState('running')
      run()
    },
    stop() {
      halt()
      setState('none')
    },
    pause() {
      if (state !== 'running') return
      halt()
      setState('paused')
    },
    resume() {
      if (state !== 'paused') return
      setState('running')
      run()
    },
    shown(index) {
      last = index
    },
  }
  return replay
}
