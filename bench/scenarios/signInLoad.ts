/*
 * Loads the sign-in page and a bare page the same way and reports sizes and times. Sizes have
 * fixed budgets or none, while each time is budgeted against the bare page's, so its limit moves
 * with the speed of the machine.
 */
import type { BenchContext } from '../lib/context'
import { round, type BenchFigure } from '../lib/figure'
import { firstLoad } from '../lib/firstLoad'

/**
 * Decimal kilobytes: the budget of 55 kB means 55,000 bytes.
 */
const kB = (bytes: number) => bytes / 1000

/** The sign-in page's cold load on a throttled phone, beside the bare Vite + Vue page. */
export default async function signInLoad(ctx: BenchContext): Promise<BenchFigure[]> {
  // One page after the other, so the two loads don't compete for the CPU.
  const app = await firstLoad(ctx.browser, `${ctx.app.url}/`, 'button.login__guest', ctx.runs)
  const bare = await firstLoad(ctx.browser, `${ctx.barePage.url}/`, 'button.bare__action', ctx.runs)
  // A bare time of 400 ms allows 600 ms. At 0 ms the limit is 0 too, and the ratio is left out
  // rather than dividing by zero.
  const beside = (name: string, value: number, bareValue: number): BenchFigure => ({
    name,
    value,
    unit: 'ms',
    budget: { max: 1.5 * bareValue },
    note: `bare page ${round(bareValue)} ms${bareValue > 0 ? ` (${round(value / bareValue)}×)` : ''}`,
  })
  return [
    {
      name: 'sign-in first load JS, gzip',
      value: kB(app.jsGzipBytes),
      unit: 'kB',
      budget: { max: 55 },
      note: `bare page ${round(kB(bare.jsGzipBytes))} kB`,
    },
    {
      name: 'sign-in first load JS + CSS, gzip',
      value: kB(app.jsGzipBytes + app.cssGzipBytes),
      unit: 'kB',
      budget: { max: 75 },
      note: `CSS ${round(kB(app.cssGzipBytes))} kB`,
    },
    {
      name: 'sign-in bytes on the wire',
      value: kB(app.wireBytes),
      unit: 'kB',
      note: `${app.requests} requests, headers and images included`,
    },
    beside('sign-in first contentful paint', app.fcpMs, bare.fcpMs),
    beside('sign-in usable (Guest Mode can be tapped)', app.usableMs, bare.usableMs),
    beside('sign-in total blocking time', app.blockingMs, bare.blockingMs),
  ]
}
