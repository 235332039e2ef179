import { CONDITIONS } from '../lib/browser'
import type { BenchContext } from '../lib/context'
import { median, type BenchFigure } from '../lib/figure'
import { installProbe, markTap, markWhen, networkQuiet, shortName, waitForMark, waitingChain } from '../lib/pageTiming'

const GUEST = 'button.login__guest'
// every figure of the home tab shows a number once its reply has landed
const HOME_FIGURES = 'section.page-host[data-page="pages/home/home"] [data-figure]'

interface TapRun {
  ms: number
  chain: string[]
  requests: number
  cached: number
}

async function tapOnce(ctx: BenchContext): Promise<TapRun> {
  const view = await ctx.browser.open()
  try {
    await installProbe(view.page)
    await view.page.goto(`${ctx.app.url}/`, { waitUntil: 'commit' })
    await view.page.waitForFunction(() => '__bench' in window)
    await markWhen(view.page, 'usable', GUEST)
    await waitForMark(view.page, 'usable')
    // the sign-in page has had its quiet moment: whatever it prefetches is in by now
    await networkQuiet(view)
    await markTap(view.page, 'tap', GUEST)
    await markWhen(view.page, 'figures', HOME_FIGURES, '\\d', 6)
    const before = view.network.length
    await view.page.locator(GUEST).tap()
    const figuresMs = await waitForMark(view.page, 'figures')
    const tapMs = await waitForMark(view.page, 'tap')
    const origin = await view.page.evaluate(() => performance.timeOrigin)
    const window = view.network.slice(before).filter((record) => record.sentAt <= origin + figuresMs)
    return {
      ms: figuresMs - tapMs,
      chain: waitingChain(window).map((record) => shortName(record.url)),
      requests: window.length,
      cached: window.filter((record) => record.fromCache).length,
    }
  } finally {
    await view.close()
  }
}

const FLOOR_ROUND_TRIPS = 4

/** From the tap on Guest Mode to the home tab's figures, and the requests that had to wait on each other. */
export default async function guestTap(ctx: BenchContext): Promise<BenchFigure[]> {
  const runs: TapRun[] = []
  for (let run = 0; run < ctx.runs; run++) runs.push(await tapOnce(ctx))
  const ms = median(runs.map((run) => run.ms))
  const typical = [...runs].sort((a, b) => Math.abs(a.ms - ms) - Math.abs(b.ms - ms))[0]!
  return [
    {
      name: 'Guest Mode tap to home figures',
      value: ms,
      unit: 'ms',
      // the floor with today's endpoints: account list, sign-in, plant list, then the plant's figures
      budget: { max: FLOOR_ROUND_TRIPS * CONDITIONS.rttMs + 300 },
      note: `${typical.chain.length} requests wait on each other (${typical.chain.join(' → ')}); ${typical.requests} in all, ${typical.cached} from the cache`,
    },
  ]
}
