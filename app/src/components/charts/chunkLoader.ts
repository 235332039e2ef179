import { shallowRef, type ShallowRef } from 'vue'

export interface ChunkLoaderOptions {
  /** Told once per failed attempt, however many charts wait for the chunk. */
  onFailure: () => void
  /** Wait before the next attempt, doubling up to `maxRetryMs`. */
  retryMs: number
  maxRetryMs: number
  setTimer?: (run: () => void, ms: number) => unknown
  clearTimer?: (timer: unknown) => void
}

export interface ChunkLoader<T> {
  (): Promise<T>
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
  const setTimer = options.setTimer ?? ((run, ms) => setTimeout(run, ms))
  const clearTimer = options.clearTimer ?? ((timer) => clearTimeout(timer as ReturnType<typeof setTimeout>))
  const stuck = shallowRef(false)
  let loaded: Promise<T> | null = null
  let failures = 0
  let planned: { timer: unknown; run: () => void } | null = null

  function attempt(resolve: (value: T) => void, delay: number): void {
    planned = null
    importChunk().then(
      (value) => {
        stuck.value = false
        resolve(value)
      },
      () => {
        stuck.value = ++failures > 1
        options.onFailure()
        const run = () => attempt(resolve, Math.min(delay * 2, options.maxRetryMs))
        planned = { timer: setTimer(run, delay), run }
      },
    )
  }

  const load = () => (loaded ??= new Promise<T>((resolve) => attempt(resolve, options.retryMs)))
  return Object.assign(load, {
    stuck,
    retryNow() {
      if (!planned) return
      clearTimer(planned.timer)
      planned.run()
    },
  })
}
