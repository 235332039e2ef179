/*
 * Measures how fast a phone-like browser opens the curve tab and draws one full day's chart, and
 * how large the chart's code is. Each run opens its own view, stores a session, loads the tab with
 * the timing probe installed and reads every time from the page's own clock. The runs share one
 * sign-in and follow each other; their medians become the figures. The chunk address found in the
 * first run is fetched again at the end to weigh it.
 */
import { gzipSync } from 'node:zlib'
import type { BenchContext } from '../lib/context'
import { median, round, type BenchFigure } from '../lib/figure'
import { installProbe, markWhen, paintTimes, waitForMark } from '../lib/pageTiming'

const CURVE = 'pages/curve/curve'
const DRAWN = `section.page-host[data-page="${CURVE}"] .curve__chart [data-drawn]`

interface DrawRun {
  /** From the chart reply's arrival to the chart drawn. */
  drawMs: number
  /** From the start of the load to the chart drawn. */
  openMs: number
  /**
   * Stays 0 when the browser reported no long task, as it reports only those over 50 ms.
   */
  longestTaskMs: number
  /** The longest task from the chart code's arrival to the chart drawn: evaluating it and the first draw. */
  chartTaskMs: number
  /** The chart code's address, as the page fetched it. */
  chartCode: string
  /**
   * Entries in the reply's `data`; the notes quote the first run's count.
   */
  points: number
}

// the chunk of the chart library and our drawing on it
const CHART_CODE = /\/assets\/uplotChart-[^/]+\.js$/

/**
 * Built from local date parts, because `toISOString` would give the UTC date instead.
 */
const yesterday = () => {
  const date = new Date(Date.now() - 86_400_000)
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`
}

async function drawOnce(ctx: BenchContext, session: { token: string; orgId: number }): Promise<DrawRun> {
  const view = await ctx.browser.open()
  try {
    await installProbe(view.page)
    await view.page.goto(`${ctx.app.url}/`, { waitUntil: 'commit' })
    // Local storage belongs to an origin, so the app's address has to be open before the session
    // can be written. The expiry lies one hour ahead.
    await view.page.evaluate(
      (values) => {
        window.localStorage.clear()
        for (const [key, value] of Object.entries(values)) window.localStorage.setItem(`kivrana.store.${key}`, JSON.stringify(value))
      },
      { token: session.token, orgId: session.orgId, expires_in: Date.now() + 3_600_000 },
    )
    // a whole finished day: 288 points of each of the three series
    await view.page.route('**/getOrgPowerChart?**', (route) =>
      route.continue({
        url: route
          .request()
          .url()
          .replace(/date=[\d-]+/, `date=${yesterday()}`),
      }),
    )
    // Listening starts before the navigation, or a quick reply could pass unseen.
    const reply = view.page.waitForResponse((response) => response.url().includes('/getOrgPowerChart?'))
    // The added query makes this a new document load; a change of the hash alone would keep the
    // old page, its clock and its marks.
    await view.page.goto(`${ctx.app.url}/?bench=curve#/${CURVE}`, { waitUntil: 'commit' })
    // `goto` returns at commit, so this waits for the new document's probe, which `markWhen`
    // needs.
    await view.page.waitForFunction(() => '__bench' in window)
    await markWhen(view.page, 'drawn', DRAWN)
    const points = ((await (await reply).json()) as { data: unknown[] }).data.length
    // `responseEnd` and the probe's marks both count from this page's time origin, so they can be
    // subtracted directly. Awaiting the body first gives the timing entry time to exist.
    const replyAt = await view.page.evaluate(
      () =>
        (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find((entry) => entry.name.includes('getOrgPowerChart'))
          ?.responseEnd ?? 0,
    )
    const drawnAt = await waitForMark(view.page, 'drawn')
    const { longTasks } = await paintTimes(view.page)
    // The pattern crosses into the page as source text and is rebuilt there; the first matching
    // resource counts.
    const chartCode = await view.page.evaluate(
      (pattern) =>
        (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
          .filter((entry) => new RegExp(pattern).test(new URL(entry.name).pathname))
          .map((entry) => ({ name: entry.name, end: entry.responseEnd }))[0],
      CHART_CODE.source,
    )
    // Its arrival time bounds the tasks below, and its address is needed for the size figure.
    if (!chartCode) throw new Error('the chart code was not fetched')
    // Tasks that touch the span count with their full length: with code in at 900 and the chart
    // drawn at 1200, a task from 850 to 920 counts as 70 ms, one starting at 1250 not at all.
    const chartTasks = longTasks.filter((task) => task.start + task.duration >= chartCode.end && task.start <= drawnAt)
    return {
      drawMs: drawnAt - replyAt,
      openMs: drawnAt,
      longestTaskMs: Math.max(0, ...longTasks.map((task) => task.duration)),
      chartTaskMs: Math.max(0, ...chartTasks.map((task) => task.duration)),
      chartCode: chartCode.name,
      points,
    }
  } finally {
    await view.close()
  }
}

/** The curve tab's Day chart of a whole day (288 points × 3 series) on a throttled phone. */
export default async function curveDayChart(ctx: BenchContext): Promise<BenchFigure[]> {
  const session = await ctx.app.signIn()
  const runs: DrawRun[] = []
  for (let run = 0; run < ctx.runs; run++) runs.push(await drawOnce(ctx, session))
  const points = runs[0]?.points ?? 0
  // `fetch` undoes any content encoding, so the gzip size below does not depend on how the server
  // compresses.
  const code = Buffer.from(await (await fetch(runs[0]!.chartCode)).arrayBuffer())
  return [
    {
      name: 'curve Day chart: reply to drawn',
      value: median(runs.map((run) => run.drawMs)),
      unit: 'ms',
      note: `${points} points × 3 series; the chart library's chunk loads beside the reply`,
    },
    {
      name: 'curve Day chart: load to drawn',
      value: median(runs.map((run) => run.openMs)),
      unit: 'ms',
      note: 'cold load of the curve tab, session in place',
    },
    {
      name: 'curve Day chart: longest task',
      value: median(runs.map((run) => run.longestTaskMs)),
      unit: 'ms',
      budget: { max: 100 },
      note: `longest of each whole load (the app's start included), median over ${runs.length}; worst ${round(Math.max(...runs.map((run) => run.longestTaskMs)))} ms`,
    },
    {
      name: 'curve Day chart: first draw, longest task',
      value: median(runs.map((run) => run.chartTaskMs)),
      unit: 'ms',
      budget: { max: 100 },
      note: `longest task from the chart code's arrival to the chart drawn (evaluating the library, then the first draw); worst ${round(Math.max(...runs.map((run) => run.chartTaskMs)))} ms`,
    },
    {
      name: 'chart code, gzip',
      value: round(gzipSync(code, { level: 9 }).length / 1000),
      unit: 'kB',
      budget: { max: 40 },
      note: 'the chart library and our drawing on it, one chunk loaded with the first chart',
    },
  ]
}
