import autocannon from 'autocannon'

/** The load of every run: the same for the bare route and each endpoint, so their figures compare. */
export const LOAD = { connections: 50, durationSeconds: Number(process.env.BENCH_LOAD_SECONDS ?? 10) }

export interface LoadRequest {
  /** Absolute address on this machine's loopback. */
  url: string
  method?: 'GET' | 'POST'
  headers?: Record<string, string>
  body?: string
}

export interface LoadResult {
  requestsPerSecond: number
  p50Ms: number
  p99Ms: number
  maxMs: number
  /** Every reply, 2xx or not. */
  requests: number
  /** Replies that were not HTTP 2xx, transport errors (time-outs among them). */
  failures: number
}

function assertLoopback(url: string): void {
  const { hostname } = new URL(url)
  if (!['127.0.0.1', 'localhost', '[::1]'].includes(hostname)) throw new Error(`load is only sent to this machine, not ${hostname}`)
}

/** Sends the request from 50 connections (or `connections`) for 10 s (bounded: it stops by itself) and sums up the replies. */
export async function load(
  request: LoadRequest,
  connections: number = LOAD.connections,
  durationSeconds = LOAD.durationSeconds,
): Promise<LoadResult> {
  assertLoopback(request.url)
  const result = await autocannon({
    url: request.url,
    method: request.method ?? 'GET',
    headers: request.headers ?? {},
    ...(request.body === undefined ? {} : { body: request.body }),
    connections,
    duration: durationSeconds,
  })
  return {
    requestsPerSecond: result.requests.average,
    p50Ms: result.latency.p50,
    p99Ms: result.latency.p99,
    maxMs: result.latency.max,
    requests: result.requests.total,
    failures: result.non2xx + result.errors,
  }
}
