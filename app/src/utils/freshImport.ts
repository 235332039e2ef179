/** The chunk's address with a query of its own for attempt `attempt`, so that the engine fetches it anew. */
export function retryUrl(chunkUrl: string, attempt: number): string {
  const url = new URL(chunkUrl, document.baseURI)
  url.searchParams.set('retry', String(attempt))
  return url.href
}

// the build leaves this import alone: the address is only known at run time
const importUrl = (url: string): Promise<unknown> => import(/* @vite-ignore */ url)

/**
 * A lazy import that survives a bad network. Engines keep a failed `import()` of an address for
 * the document's life, so each later attempt also asks for the chunk under a fresh address. The
 * chunk's own imports resolve without the query: the modules it shares with the app stay the same.
 */
export function freshImport<T>(load: () => Promise<T>, chunkUrl: string, fetchModule = importUrl): () => Promise<T> {
  // a module inside another chunk comes only with that chunk, through its loader
  if (!chunkUrl) return load
  let attempts = 0
  return async () => {
    const attempt = attempts++
    try {
      // the build's loader also fetches anew the chunk's style sheets that failed
      return await load()
    } catch (error) {
      // a style sheet that did not come is not the script's failure: it is asked for on the next attempt
      if (attempt === 0 || !(error instanceof TypeError)) throw error
      return (await fetchModule(retryUrl(chunkUrl, attempt))) as T
    }
  }
}
