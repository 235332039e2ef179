import type { BenchContext } from '../lib/context'
import { round, type BenchFigure } from '../lib/figure'

const FLOOD_CONNECTIONS = 100

/**
 * The plant list while 100 connections post wrong sign-ins, beside the same load on an idle server:
 * hashing runs off the event loop and the attempt limits refuse the flood, so other calls keep their pace.
 */
export default async function signInFlood(ctx: BenchContext): Promise<BenchFigure[]> {
  const { token, orgId } = await ctx.app.signIn()
  const values = { orgId, page: 1, size: 15 }
  const check = await ctx.app.call('getOrgGridViewList', values, token)
  if (check.code !== 1) throw new Error(`getOrgGridViewList answered code ${check.code}: ${check.msg}`)
  const plantList = ctx.app.request('getOrgGridViewList', values, token)
  const guesses = ctx.app.request('getCanLoginAccountList', { account: 'guess-who', userPassword: 'wrong-password', systemId: 2 })

  const idle = await ctx.load(plantList)
  const [loaded, flood] = await Promise.all([ctx.load(plantList), ctx.load(guesses, FLOOD_CONNECTIONS)])
  // the flood made this address wait; later scenarios sign in from it
  await fetch(`${ctx.app.url}/dev/attempts/expire`, { method: 'POST' })
  await ctx.app.signIn()

  return [
    {
      name: `getOrgGridViewList p99 while ${FLOOD_CONNECTIONS} connections post wrong sign-ins, share of idle`,
      value: loaded.p99Ms / idle.p99Ms,
      unit: '×',
      budget: { max: 3 },
      note: `p99 ${round(loaded.p99Ms)} ms under the flood, ${round(idle.p99Ms)} ms idle; ${round(flood.requestsPerSecond)} sign-ins/s answered, all after the first 10 refused by the attempt limit`,
    },
  ]
}
