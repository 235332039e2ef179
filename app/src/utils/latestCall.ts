/** Turns of a loader: a reply lands only while its turn is the latest one handed out. */
export interface LatestCall {
  /** Starts a turn; the returned check says whether it is still the latest. */
  start(): () => boolean
  /** Makes every turn handed out so far stale. */
  drop(): void
}

/** The one guard against a late reply landing over a newer one (or over a list emptied since). */
export function latestCall(): LatestCall {
  let latest = 0
  return {
    start() {
      const turn = ++latest
      return () => turn === latest
    },
    drop() {
      latest++
    },
  }
}
