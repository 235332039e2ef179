export interface ChunkLoaderOptions {
  /** Told once per failed attempt, however many charts wait for the chunk. */
  onFailure: () => void
  /** Wait before the next attempt, doubling up to `maxRetryMs`. */
  retryMs: number
  maxRetryMs: number
  setTimer?: (run: () => void, ms: number) => unknown
}

/**
 * Loads a code chunk once for all callers. On a bad network the attempt fails, the failure is
 * told, and the chunk is asked for again later while someone still waits for it.
 */
export function createChunkLoader<T>(importChunk: () => Promise<T>, options: ChunkLoaderOptions): () => Promise<T> {
  const setTimer = options.setTimer ?? ((run, ms) => setTimeout(run, ms))
  let loaded: Promise<T> | null = null

  function attempt(resolve: (value: T) => void, delay: number): void {
    importChunk().then(resolve, () => {
      options.onFailure()
      setTimer(() => attempt(resolve, Math.min(delay * 2, options.maxRetryMs)), delay)
    })
  }

  return () => (loaded ??= new Promise<T>((resolve) => attempt(resolve, options.retryMs)))
}
