/*
 * Takes the app's code away while it runs and checks the ways back: Retry on the page, opening the
 * page again, or reloading the app. `cutAssets` works in two phases over shared state: `outage`
 * aborts requests and notes their addresses in `failed`, then `restore` swaps in `remembered`,
 * which consults that set and logs requests in `asked`. A test must therefore cut the assets
 * before the page under test is first fetched, and restore them before the step that should
 * succeed. The chart test blocks a single library with its own route instead.
 */
import type { Page } from '@playwright/test'
import type { BrowserConsole } from './browserConsole'
import { DEMO_ACCOUNT, expect, expectFront, frontPage, placeSession, test } from './fixtures'
import { HOME } from './homeSteps'
import { openApp, PLANT_TAB, WORKBENCH } from './plantSteps'

const CURVE = 'pages/curve/curve'

/**
 * Derived from the signature of `page.route`: the first parameter of the handler that is its
 * second argument.
 */
type Route = Parameters<Parameters<Page['route']>[1]>[0]

/**
 * Refuses the app's code and styles until `restore` is called, as an outage would. After it, the
 * chunk of page `path` stays refused at the address that failed, as on an engine that keeps a
 * failed import for the document's life: the page can only come back under a fresh address, or
 * with a new document.
 */
async function cutAssets(
  page: Page,
  browserConsole: BrowserConsole,
  path: string,
): Promise<{ restore: () => Promise<void>; retries: () => string[] }> {
  browserConsole.expect(/^Failed to load resource: net::ERR_(INTERNET_DISCONNECTED|FAILED)$/, /\/assets\//)
  // The last path segment names the chunk: `pages/index/workbench/workbench` gives
  // `/assets/workbench-<hash>.js`. The closing `$` leaves out addresses with a query, so
  // `?retry=1` gets through after `restore`.
  const pageChunk = new RegExp(`/assets/${path.split('/').pop()}-[\\w-]+\\.js$`)
  const failed = new Set<string>()
  const asked: string[] = []
  const outage = (route: Route) => {
    failed.add(route.request().url())
    return route.abort('internetdisconnected')
  }
  const remembered = (route: Route) => {
    const url = route.request().url()
    asked.push(url)
    return failed.has(url) && pageChunk.test(url) ? route.abort('failed') : route.continue()
  }
  // A new document forgets its failed imports, so the set is emptied at each navigation. Without
  // this, Reload would meet the same refusal at the old address and the app could not come back.
  page.on('request', (request) => request.isNavigationRequest() && failed.clear())
  await page.route('**/assets/**', outage)
  return {
    restore: async () => {
      // `unroute` needs the same function that was registered; it removes this handler only and
      // leaves other routes of the page alone.
      await page.unroute('**/assets/**', outage)
      await page.route('**/assets/**', remembered)
    },
    // `asked` fills only after `restore`, so attempts made during the outage are not listed. Path
    // and query are kept and the host dropped, giving for example
    // `/assets/workbench-<hash>.js?retry=1`.
    retries: () => asked.filter((url) => /\.js\?retry=\d+$/.test(url)).map((url) => new URL(url).pathname + new URL(url).search),
  }
}

/** Every stylesheet in the document has loaded: a page that came back after an outage is not left unstyled. */
const stylesLoaded = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].every((link) => link.sheet !== null))

/** Signs in, opens home, then taps the plant tab while the app's code cannot be fetched. */
async function openPlantTabInOutage(page: Page, browserConsole: BrowserConsole) {
  await placeSession(page, DEMO_ACCOUNT)
  await openApp(page, HOME)
  await expect(frontPage(page, HOME)).toBeVisible()
  // The cut comes after home is visible, so home's own code is already loaded and only what the
  // tab still needs is refused.
  const outage = await cutAssets(page, browserConsole, PLANT_TAB)
  await page.locator('nav.tab-bar').getByRole('button', { name: 'Workbench' }).click()
  return { outage, tab: frontPage(page, PLANT_TAB) }
}

test.describe('pages after an outage', () => {
  test('a tab whose code could not load shows the network message, and Retry loads it once the network is back', async ({
    page,
    browserConsole,
  }) => {
    const { outage, tab } = await openPlantTabInOutage(page, browserConsole)
    await expect(tab.getByText('Network error, please try again')).toBeVisible()
    await outage.restore()
    await tab.getByRole('button', { name: 'Retry' }).click()
    await expect(tab.locator('article.plant-row').first()).toBeVisible()
    await expect(tab.getByText('Network error, please try again')).toHaveCount(0)
    expect(outage.retries()).toEqual([expect.stringMatching(/^\/assets\/index-[\w-]+\.js\?retry=1$/)])
    expect(await stylesLoaded(page)).toBe(true)
  })

  test('a page opened during an outage loads afresh when it is opened again', async ({ page, browserConsole }) => {
    await placeSession(page, DEMO_ACCOUNT)
    await openApp(page, PLANT_TAB)
    const row = frontPage(page, PLANT_TAB).locator('article.plant-row', { hasText: 'Market Hall' }).locator('.plant-row__name')
    await expect(row).toBeVisible()
    const outage = await cutAssets(page, browserConsole, WORKBENCH)
    await row.click()
    await expectFront(page, WORKBENCH)
    await expect(frontPage(page, WORKBENCH).getByText('Network error, please try again')).toBeVisible()
    await page.goBack()
    // The network returns only after the failed page has been left, so the second tap on the row
    // is what has to fetch the code again.
    await outage.restore()
    await row.click()
    await expect(frontPage(page, WORKBENCH).locator('.workbench-menu__entry')).toHaveCount(3)
    expect(outage.retries()).toEqual([expect.stringMatching(/^\/assets\/workbench-[\w-]+\.js\?retry=1$/)])
    expect(await stylesLoaded(page)).toBe(true)
  })

  test('a tab that could not load on Retry either offers to reload the app, which brings it back', async ({ page, browserConsole }) => {
    const { outage, tab } = await openPlantTabInOutage(page, browserConsole)
    // Retry is pressed while the assets are still cut: the second failure is what turns the
    // network message into the offer to reload.
    await tab.getByRole('button', { name: 'Retry' }).click()
    await expect(
      tab.getByText('This part of the app could not be loaded. Check the network connection, then reload the app.'),
    ).toBeVisible()
    await outage.restore()
    await tab.getByRole('button', { name: 'Reload' }).click()
    await expect(frontPage(page, PLANT_TAB).locator('article.plant-row').first()).toBeVisible()
  })
  test('a chart whose library did not come on a second attempt either offers to reload the app', async ({ page, browserConsole }) => {
    browserConsole.expect(/^Failed to load resource: net::ERR_INTERNET_DISCONNECTED$/, /\/assets\/uplotChart-/)
    await placeSession(page, DEMO_ACCOUNT)
    // The optional query makes the pattern cover a retry under a fresh address too, so both
    // attempts fail.
    const library = /\/assets\/uplotChart-[^/]+\.js(\?.*)?$/
    const refuse = (route: Route) => route.abort('internetdisconnected')
    await page.route(library, refuse)
    await openApp(page, CURVE)
    const chart = frontPage(page, CURVE).locator('.curve__chart')
    await expect(chart.getByText('This part of the app could not be loaded.', { exact: false })).toBeVisible({ timeout: 10_000 })
    await page.unroute(library, refuse)
    await chart.getByRole('button', { name: 'Reload' }).click()
    await expect(frontPage(page, CURVE).locator('.curve__chart [data-drawn]')).toBeVisible()
  })
})
