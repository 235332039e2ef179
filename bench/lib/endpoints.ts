import type { EndpointName } from '@kivrana/contract/endpoints'
import type { BenchContext, Values } from './context'
import { round, type BenchFigure } from './figure'

/**
 * Loads one endpoint as the app calls it and sets it beside the bare route: requests per second
 * as a share of the bare route's (at least 0.3×) and the 99th percentile (at most 50 ms).
 */
export async function endpointFigures(ctx: BenchContext, name: EndpointName, values: Values, token: string): Promise<BenchFigure[]> {
  // a refusal is fast and proves nothing: the call must succeed before it is loaded
  const reply = await ctx.app.call(name, values, token)
  if (reply.code !== 1) throw new Error(`${name} answered code ${reply.code}: ${reply.msg}`)
  const bare = await ctx.bareRoute.load()
  const result = await ctx.load(ctx.app.request(name, values, token))
  const failed = result.failures ? `; ${result.failures} failed` : ''
  return [
    {
      name: `${name}, share of the bare route`,
      value: result.requestsPerSecond / bare.requestsPerSecond,
      unit: '×',
      budget: { min: 0.3 },
      note: `${round(result.requestsPerSecond)} requests/s; bare route ${round(bare.requestsPerSecond)}${failed}`,
    },
    { name: `${name}, p99 at 50 connections`, value: result.p99Ms, unit: 'ms', budget: { max: 50 }, note: `median ${result.p50Ms} ms` },
  ]
}
