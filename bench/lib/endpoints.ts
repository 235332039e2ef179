import type { EndpointName } from '@kivrana/contract/endpoints'
import { loadavg } from 'node:os'
import { loadMeasured, type BenchContext, type Values } from './context'
import { round, type BenchFigure } from './figure'

/** The machine's load average over the last minute, for the note of a figure taken on a shared machine. */
export const loadAverage = (): string => `load average ${round(loadavg()[0]!)}`

/**
 * Loads one endpoint as the app calls it and sets it beside the bare route: its share of the bare
 * route (at least 0.3×) and its 99th percentile (at most 50 ms). The share is of CPU time per
 * request in the serving process, which holds on a machine shared with other work where requests
 * per second swing; requests per second are in the note.
 */
export async function endpointFigures(ctx: BenchContext, name: EndpointName, values: Values, token: string): Promise<BenchFigure[]> {
  // a refusal is fast and proves nothing: the call must succeed before it is loaded
  const reply = await ctx.app.call(name, values, token)
  if (reply.code !== 1) throw new Error(`${name} answered code ${reply.code}: ${reply.msg}`)
  // the machine's pace drifts: the yardstick is measured right before the endpoint
  const bare = await ctx.bareRoute.load()
  const result = await loadMeasured(ctx.app.cpuMs, ctx.app.request(name, values, token))
  const failed = result.failures ? `; ${result.failures} failed` : ''
  return [
    {
      name: `${name}, share of the bare route`,
      value: bare.cpuUsPerRequest / result.cpuUsPerRequest,
      unit: '×',
      budget: { min: 0.3 },
      note:
        `${round(result.cpuUsPerRequest)} µs CPU a request, bare route ${round(bare.cpuUsPerRequest)} µs; ` +
        `${round(result.requestsPerSecond)} requests/s, bare route ${round(bare.requestsPerSecond)}; ${loadAverage()}${failed}`,
    },
    { name: `${name}, p99 at 50 connections`, value: result.p99Ms, unit: 'ms', budget: { max: 50 }, note: `median ${result.p50Ms} ms` },
  ]
}
