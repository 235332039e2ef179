import { shallowRef, type ShallowRef } from 'vue'
import type { Clock } from '@/utils/clock'

/** The timers a loader plans its next attempt on. */
export type RetryClock = Pick<Clock, 'setTimeout' | 'clearTimeout'>

export interface ChunkLoaderOptions {
  /** Told once per failed attempt, however many charts wait for the chunk. */
  onFailure: () => void
  /** Wait before the next attempt, doubling up to `maxRetryMs`. */
  retryMs: number
  maxRetryMs: number
}

export interface ChunkLoader<T> {
  /** The chunk; the attempts after a failure are planned on the clock of the first caller. */
  (clock: RetryClock): Promise<T>
  /** True once a second attempt has failed too, until the chunk comes: time to offer a reload. */
  readonly stuck: Readonly<ShallowRef<boolean>>
  /** Asks for the chunk at once instead of at the next planned attempt. */
  retryNow(): void
}

/**
 * Loads a code chunk once for all callers. On a bad network the attempt fails, the failure is
 * told, and the chunk is asked for again later while someone still waits for it.
 */
export function createChunkLoader<T>(importChunk: () => Promise<T>, options: ChunkLoaderOptions): ChunkLoader<T> {
  const stuck = shallowRef(false)
  let loaded: Promise<T> | null = null
  let failures = 0
  let planned: { timer: ReturnType<RetryClock['setTimeout']>; clock: RetryClock; run: () => void } | null = null

  function attempt(clock: RetryClock, resolve: (value: T) => void, delay: number): void {
    planned = null
    importChunk().then(
      (value) => {
        stuck.value = false
        resolve(value)
      },
      () => {
        stuck.value = ++failures > 1
        options.onFailure()
        const run = () => attempt(clock, resolve, Math.min(delay * 2, options.maxRetryMs))
        planned = { timer: clock.setTimeout(run, delay), clock, run }
      },
    )
  }

  const load = (clock: RetryClock) => (loaded ??= new Promise<T>((resolve) => attempt(clock, resolve, options.retryMs)))
  return Object.assign(load, {
    stuck,
    retryNow() {
      if (!planned) return
      planned.clock.clearTimeout(planned.timer)
      planned.run()
    },
  })
}
