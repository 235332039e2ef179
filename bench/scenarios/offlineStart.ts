import type { LoginAccount, LoginData } from '@kivrana/contract/types/session'
import type { Page } from '@playwright/test'
import type { ThrottledPage } from '../lib/browser'
import { DEMO_ACCOUNT, type BenchContext } from '../lib/context'
import { median, round, type BenchFigure } from '../lib/figure'
import { installProbe, markWhen, paintTimes, waitForMark } from '../lib/pageTiming'

const HOME = '/#/pages/home/home'
// the capacity figure holds a number once the home tab's figures are in
const FIGURE = '[data-figure="capacity"] strong'

/** The local store of a signed-in demo user, as sign-in leaves it. */
async function storedSession(ctx: BenchContext): Promise<Record<string, unknown>> {
  const accounts = await ctx.app.call<LoginAccount[]>('getCanLoginAccountList', {
    account: DEMO_ACCOUNT,
    userPassword: DEMO_ACCOUNT,
    systemId: 2,
  })
  const first = accounts.data[0]!
  const { data } = await ctx.app.call<LoginData>('login', { userId: first.id, userLogin: first.userLogin, userPassword: DEMO_ACCOUNT })
  return {
    token: data.access_token,
    refresh_token: data.refresh_token,
    expires_in: Date.now() + data.expires_in,
    userID: data.user_id,
    orgId: data.org_id,
  }
}

function placeStore(values: Record<string, unknown>): void {
  if (localStorage.getItem('kivrana.store.token')) return
  for (const [key, value] of Object.entries(values)) localStorage.setItem(`kivrana.store.${key}`, JSON.stringify(value))
}

/** Starts (or restarts) the app at the home tab and answers when its figures (with the offline mark, when `kept`) were drawn, by the page's clock. */
async function figuresDrawn(page: Page, start: () => Promise<unknown>, kept: boolean): Promise<number> {
  await start()
  await page.waitForFunction(() => '__bench' in window)
  await markWhen(page, 'figures', FIGURE, '^[^-]')
  if (kept) await markWhen(page, 'kept', '[data-kept-mark]')
  const drawn = await waitForMark(page, 'figures')
  return kept ? Math.max(drawn, await waitForMark(page, 'kept')) : drawn
}

async function opened(ctx: BenchContext, session: Record<string, unknown>, serviceWorkers: 'allow' | 'block'): Promise<ThrottledPage> {
  const view = await ctx.browser.open({ serviceWorkers })
  await installProbe(view.page)
  await view.page.addInitScript(placeStore, session)
  return view
}

/**
 * A start with a stored session on a throttled phone: online, its first contentful paint and its
 * figures; then, once the app's files and figures are kept, the same start without a network.
 */
export default async function offlineStart(ctx: BenchContext): Promise<BenchFigure[]> {
  const session = await storedSession(ctx)
  const paint: number[] = []
  const online: number[] = []
  const offline: number[] = []
  for (let run = 0; run < ctx.runs; run++) {
    const cold = await opened(ctx, session, 'block')
    try {
      online.push(await figuresDrawn(cold.page, () => cold.page.goto(`${ctx.app.url}${HOME}`, { waitUntil: 'commit' }), false))
      paint.push((await paintTimes(cold.page)).fcpMs)
    } finally {
      await cold.close()
    }

    const kept = await opened(ctx, session, 'allow')
    try {
      await figuresDrawn(kept.page, () => kept.page.goto(`${ctx.app.url}${HOME}`, { waitUntil: 'commit' }), false)
      await kept.page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 60_000, polling: 200 })
      // the throttling's own conditions stand over the context's offline switch: both go offline
      await kept.page.context().setOffline(true)
      await kept.cdp.send('Network.emulateNetworkConditions', { offline: true, latency: 0, downloadThroughput: -1, uploadThroughput: -1 })
      offline.push(await figuresDrawn(kept.page, () => kept.page.reload({ waitUntil: 'commit' }), true))
    } finally {
      await kept.close()
    }
  }
  const firstPaint = median(paint)
  return [
    {
      name: 'start without a network: home on its kept figures, stamped',
      value: median(offline),
      unit: 'ms',
      budget: { max: 1.2 * firstPaint },
      note: `online start: first contentful paint ${round(firstPaint)} ms, figures ${round(median(online))} ms`,
    },
  ]
}
