import type { LoginAccount, LoginData } from '@kivrana/contract/types/session'
import type { ModuleLayout, ModuleMoment } from '@kivrana/contract/types/view'
import type { ThrottledPage } from '../lib/browser'
import { DEMO_ACCOUNT, type BenchContext } from '../lib/context'
import { median, type BenchFigure } from '../lib/figure'

/** The demo plant of 20 columns × 100 rows. */
const FIELD = { gridId: 6, name: 'Solar Field 2000', modules: 2000 }
/** The grid draws the rows in sight: at the starting zoom a phone shows some ten of them. */
const FIRST_SCREEN_TILES = 100
const POWER_TILES = '.power-view .module-tile'
const STEPS = 12

/**
 * Installed before the app: the replay's 500 ms interval is not started but kept, so that the
 * benchmark runs its steps one at a time and times each up to the frame drawn after it.
 */
function holdReplay(): void {
  const own = window.setInterval.bind(window)
  const held: { step?: () => void } = {}
  Object.assign(window, { __replay: held })
  window.setInterval = ((run: () => void, ms?: number, ...rest: unknown[]) => {
    if (ms !== 500) return own(run, ms, ...rest)
    held.step = run
    return 0
  }) as typeof window.setInterval
}

/** Installed before the app: keeps every long task of the page, for the longest of the grid's build. */
function keepLongTasks(): void {
  const tasks: { start: number; duration: number }[] = []
  Object.assign(window, { __longTasks: tasks })
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) tasks.push({ start: entry.startTime, duration: entry.duration })
  }).observe({ type: 'longtask', buffered: true })
}

/**
 * Installed in the page: runs one piece of work and answers its milliseconds until the tiles it
 * changed are laid out anew (script, style and layout; not the wait for the next frame).
 */
function stepTimer(): void {
  Object.assign(window, {
    __timed(root: Element, work: () => void): Promise<number> {
      return new Promise((resolve) => {
        const start = performance.now()
        const settle = () => {
          watch.disconnect()
          void document.body.getBoundingClientRect()
          resolve(performance.now() - start)
        }
        // the grid may change after the work returns (the chart reports its tooltip as an event)
        const watch = new MutationObserver(settle)
        watch.observe(root, { subtree: true, childList: true, characterData: true, attributes: true })
        work()
        setTimeout(() => resolve(NaN), 1000)
      })
    },
  })
}

type Timed = (root: Element, work: () => void) => Promise<number>

async function session(ctx: BenchContext) {
  const accounts = await ctx.app.call<LoginAccount[]>('getCanLoginAccountList', {
    account: DEMO_ACCOUNT,
    userPassword: DEMO_ACCOUNT,
    systemId: 2,
  })
  const first = accounts.data[0]!
  const login = await ctx.app.call<LoginData>('login', { userId: first.id, userLogin: first.userLogin, userPassword: DEMO_ACCOUNT })
  return login.data
}

/**
 * The same grid and the same moments in plain DOM: tiles made one by one, and each moment written
 * straight into the tiles whose value changed.
 */
function plainDom(): void {
  const tiles = new Map<string, { tile: HTMLElement; value: HTMLElement; shown: string; fill: string }>()
  const bench = {
    root: document.body as Element,
    build(text: string) {
      const layout = JSON.parse(text) as { data: ModuleLayout }
      const grid = document.createElement('div')
      grid.style.cssText = `position:fixed;left:0;top:120px;z-index:99;display:grid;transform:scale(.5);transform-origin:0 0;grid-template-columns:repeat(${layout.data.maxX + 1},64px);grid-auto-rows:125px;background:#eef1f7`
      const cells: HTMLElement[] = []
      for (let i = 0; i < (layout.data.maxX + 1) * (layout.data.maxY + 1); i++) cells.push(grid.appendChild(document.createElement('div')))
      for (const entry of layout.data.pvList) {
        const tile = document.createElement('div')
        tile.style.cssText =
          'width:52px;height:73px;margin:26px 6px;color:#fff;background:#0e1f44 url(/static/assembly/module.svg) 0 calc(-85px * var(--fill, 0)) / 100% auto no-repeat;display:flex;flex-direction:column'
        const label = tile.appendChild(document.createElement('span'))
        label.textContent = `${entry.ycoordinate}-${entry.xcoordinate}`
        const value = tile.appendChild(document.createElement('span'))
        value.textContent = entry.pvp === null ? '-' : String(entry.pvp)
        tile.appendChild(document.createElement('span')).textContent = 'W'
        tile.style.setProperty('--fill', String(entry.powerRatio))
        cells[entry.ycoordinate * (layout.data.maxX + 1) + entry.xcoordinate]?.appendChild(tile)
        tiles.set(entry.pvSn ?? '', { tile, value, shown: value.textContent, fill: String(entry.powerRatio) })
      }
      document.body.appendChild(grid)
      bench.root = grid
    },
    show(moment: ModuleMoment) {
      const next = new Map(moment.pvDtos.map((d) => [d.pvSn, d]))
      for (const [sn, parts] of tiles) {
        const value = next.get(sn)
        const shown = value?.pvp === undefined || value.pvp === null ? '-' : String(value.pvp)
        const fill = String(value?.powerRatio ?? 0)
        if (shown !== parts.shown) parts.value.textContent = parts.shown = shown
        if (fill !== parts.fill) parts.tile.style.setProperty('--fill', (parts.fill = fill))
      }
    },
  }
  Object.assign(window, { __plain: bench })
}

type Login = Awaited<ReturnType<typeof session>>

/** A throttled phone page with the session stored, showing the plant view of the first plant. */
async function plantViewPage(ctx: BenchContext, login: Login) {
  const view = await ctx.browser.open()
  const { page } = view
  await page.addInitScript({ content: 'window.__name = (target) => target' })
  await page.addInitScript(holdReplay)
  await page.addInitScript(stepTimer)
  await page.addInitScript(keepLongTasks)
  await page.goto(`${ctx.app.url}/`)
  await page.evaluate(
    (values) => {
      for (const [key, value] of Object.entries(values)) window.localStorage.setItem(`kivrana.store.${key}`, JSON.stringify(value))
    },
    {
      token: login.access_token,
      refresh_token: login.refresh_token,
      expires_in: Date.now() + login.expires_in - 10_000,
      orgId: login.org_id,
    },
  )
  await page.goto(`${ctx.app.url}/?bench=1#/pages/assembly/assembly`)
  await page.locator(POWER_TILES).first().waitFor()
  // the replay's moments of a whole day are many megabytes: they load unthrottled, the CPU stays at 4×
  await view.cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 })
  return view
}

/**
 * Switches the page to the large plant; answers the milliseconds from its layout's arrival to the
 * first frame of its grid, and the longest task between the two.
 */
async function switchToField(page: ThrottledPage['page']): Promise<{ buildMs: number; longestMs: number }> {
  await page.locator('.assembly__switch').click()
  await page.locator('.van-picker-column__item', { hasText: FIELD.name }).click()
  await page.waitForTimeout(400)
  const drawn = page.evaluate(
    ([selector, count]) =>
      new Promise<number>((resolve) => {
        const watch = new MutationObserver(() => {
          if (document.querySelectorAll(selector).length < count) return
          watch.disconnect()
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now())))
        })
        watch.observe(document, { subtree: true, childList: true })
      }),
    [POWER_TILES, FIRST_SCREEN_TILES] as const,
  )
  await page.locator('.van-picker__confirm').click()
  const drawnAt = await drawn
  const arrivedAt = await page.evaluate(
    (id) =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((entry) => entry.name.includes(`getMicroGridView?gridId=${id}`))
        .at(-1)?.responseEnd ?? NaN,
    FIELD.gridId,
  )
  const tasks = await page.evaluate(() => (window as unknown as { __longTasks: { start: number; duration: number }[] }).__longTasks)
  const during = tasks.filter((task) => task.start + task.duration > arrivedAt && task.start < drawnAt)
  return { buildMs: drawnAt - arrivedAt, longestMs: Math.max(0, ...during.map((task) => task.duration)) }
}

/**
 * The plant view of the 20 × 100 plant on the throttled phone: its power grid built and drawn from
 * the layout's arrival, and one step of the day's replay over it, each beside plain DOM doing the same.
 */
export default async function plantViewGrid(ctx: BenchContext): Promise<BenchFigure[]> {
  const login = await session(ctx)
  const today = new Date().toISOString().slice(0, 10)
  const layoutText = JSON.stringify(await ctx.app.call('getMicroGridView', { gridId: FIELD.gridId }, login.access_token))
  const moments = (await ctx.app.call<ModuleMoment[]>('getMicroGridViewFlash', { gridId: FIELD.gridId, date: today }, login.access_token))
    .data
  // the replay starts at midnight, where a step finds no moment: it is stepped on to the daylight
  const firstLight = moments[0]?.time.slice(11, 16)
  if (!firstLight || moments.length < STEPS) throw new Error(`the plant has produced too little so far today (${moments.length} moments)`)
  const daylight = Number(firstLight.slice(0, 2)) * 12 + Number(firstLight.slice(3)) / 5
  const sample = moments.slice(0, STEPS)

  const builds: { buildMs: number; longestMs: number }[] = []
  for (let run = 1; run < ctx.runs; run++) {
    const view = await plantViewPage(ctx, login)
    try {
      builds.push(await switchToField(view.page))
    } finally {
      await view.close()
    }
  }

  const view = await plantViewPage(ctx, login)
  try {
    const { page } = view
    builds.push(await switchToField(page))
    const buildMs = median(builds.map((build) => build.buildMs))
    const longestMs = median(builds.map((build) => build.longestMs))

    // the replay's own step, from the moment it starts to the frame drawn after the grid changed
    await page.locator('.power-view .date-field').waitFor()
    await page.locator('[data-replay="play"]').click({ timeout: 120_000 })
    await page.waitForFunction(() => typeof (window as unknown as { __replay: { step?: () => void } }).__replay.step === 'function')
    await page.evaluate((n) => {
      const { step } = (window as unknown as { __replay: { step: () => void } }).__replay
      for (let i = 0; i < n; i++) step()
    }, daylight - 1)
    const steps = await page.evaluate(async (n) => {
      const { __timed, __replay } = window as unknown as { __timed: Timed; __replay: { step: () => void } }
      const grid = document.querySelector('.power-view .module-grid')!
      const times: number[] = []
      for (let i = 0; i < n; i++) times.push(await __timed(grid, () => __replay.step()))
      return times
    }, STEPS)

    // plain DOM: the same layout text parsed and drawn, the same number of moments shown
    await page.evaluate(plainDom)
    const plainBuild = await page.evaluate(
      (text) =>
        new Promise<number>((resolve) => {
          const start = performance.now()
          ;(window as unknown as { __plain: { build(text: string): void } }).__plain.build(text)
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start)))
        }),
      layoutText,
    )
    const plainSteps = await page.evaluate(async (shown) => {
      const { __timed, __plain } = window as unknown as { __timed: Timed; __plain: { show(moment: ModuleMoment): void; root: Element } }
      const times: number[] = []
      for (const moment of shown) times.push(await __timed(__plain.root, () => __plain.show(moment)))
      return times
    }, sample)

    const step = median(steps)
    const plainStep = median(plainSteps)
    return [
      {
        name: 'plant view 20 × 100: grid built and drawn',
        value: Math.round(buildMs),
        unit: 'ms',
        budget: { max: 200 },
        note: `median of ${builds.length}, from the layout's arrival to the first drawn frame of the rows in sight; plain DOM (all ${FIELD.modules} tiles): ${Math.round(plainBuild)} ms`,
      },
      {
        name: 'plant view 20 × 100: grid build, longest task',
        value: Math.round(longestMs),
        unit: 'ms',
        budget: { max: 200 },
        note: `median of ${builds.length}: the longest task from the layout's arrival to the grid's first drawn frame; worst ${Math.round(Math.max(...builds.map((build) => build.longestMs)))} ms`,
      },
      {
        name: 'plant view 20 × 100: one replay step',
        value: Math.round(step * 10) / 10,
        unit: 'ms',
        budget: { max: Math.min(16, 2 * plainStep) },
        note: `median of ${STEPS} daylight steps: tooltip, moment and tiles, to their layout; plain DOM: ${Math.round(plainStep * 10) / 10} ms; budget one frame (16 ms, moonshot 8) and 2× plain DOM`,
      },
    ]
  } finally {
    await view.close()
  }
}
