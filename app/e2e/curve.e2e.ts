/*
 * Works the curve tab as a finger would: switching periods, panning, reading the tooltip, choosing
 * a plant and comparing with an earlier period. Waits for the server's answers are set up before
 * the action that causes them, and the figures on screen are compared with those answers where
 * possible. The chart is drawn on a canvas, so its content is checked through what lies around it:
 * the data-drawn mark, the legend, the unit and the tooltip. One test refuses the chart library's
 * first address to see the app recover.
 */
import type { Envelope } from '@kivrana/contract/types/envelope'
import type { PowerPoint, YearEnergyChart } from '@kivrana/contract/types/chart'
import type { Page } from '@playwright/test'
import { checkScreen } from './accessibility'
import { DEMO_ACCOUNT, expect, frontPage, placeSession, test } from './fixtures'
import { openApp } from './plantSteps'

const CURVE = 'pages/curve/curve'

/** A finger dragged across the box, from and to fractions of its width, at its middle height. */
async function swipe(page: Page, box: { x: number; y: number; width: number; height: number }, from: number, to: number): Promise<void> {
  // The page's touchscreen offers a tap but no drag, so the gesture is sent through Chromium's own
  // protocol, which ties this helper to that browser.
  const cdp = await page.context().newCDPSession(page)
  const y = box.y + box.height / 2
  const at = (fraction: number) => [{ x: box.x + box.width * fraction, y }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from) })
  for (let step = 1; step <= 8; step++) {
    // Eight even moves, the last exactly at the target: from 0.3 to 0.8 the first lands at 0.3625,
    // the fourth at 0.55 and the eighth at 0.8.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(from + ((to - from) * step) / 8) })
  }
  // An end event lists the fingers still down, and here none is left.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

test.describe('curve tab', () => {
  test('draws the Day power of the organisation, then Month and All, whose summary comes with the chart', async ({ page }) => {
    await placeSession(page, DEMO_ACCOUNT)
    // Set up before the app opens, because the chart is requested while the page loads.
    const day = page.waitForResponse((response) => response.url().includes('/getOrgPowerChart?'))
    await openApp(page, CURVE)
    const curve = frontPage(page, CURVE)
    await day
    await expect(curve.locator('.curve__chart [data-drawn]')).toBeVisible()
    const chart = curve.locator('.curve__chart canvas').first()
    // Waits until the summary box shows a figure in place of its dashes.
    await expect(curve.locator('.curve__box--production')).not.toContainText('--')
    await expect(curve.locator('.curve__legend-item')).toHaveText(['Production', 'Consumption', 'Input [+] / Output [-]'])
    // the value axis names its unit; the chart shows the second half of the day and says that it pans
    await expect(curve.locator('.chart-view__unit')).toHaveText('kW')
    await expect(curve.locator('.chart-view__hint')).toHaveText('Swipe sideways to see more')

    // a touch on the right half of the plot shows the tooltip of that moment, with two decimals at most and a space before the unit
    const box = (await chart.boundingBox())!
    const tip = curve.locator('.chart-view__tip')
    // the chart may still be settling its size: a touch it missed is given again
    await expect(async () => {
      await page.touchscreen.tap(box.x + box.width * 0.7, box.y + box.height * 0.5)
      // The check reads the text without line breaks, so Production follows the seconds directly.
      // The value is a dash or has at most two decimals, as in 1,234.56.
      await expect(tip).toContainText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}Production: (-|-?[\d,]+(\.\d{1,2})?) kW/, { timeout: 1_000 })
    }).toPass()

    const consumption = curve.locator('.curve__legend-item[data-series="consumption"] .curve__marker')
    await consumption.tap()
    await expect(consumption).toHaveClass(/curve__marker--off/)
    // Hiding a series in the legend must take it out of the open tooltip as well.
    await expect(tip).not.toContainText('Consumption')
    await page.screenshot({ path: 'test-results/curve-day.png' })

    const before = await tip.innerText()

    // a swipe to the right brings the morning into view: the tooltip under the finger reads an earlier moment
    await swipe(page, box, 0.3, 0.8)
    // The first 19 characters are date and time, and in this fixed form text order is time order:
    // 2025-03-04 09:15:00 sorts before 2025-03-04 15:40:00. Polled, as the tooltip follows the
    // gesture with a delay.
    await expect.poll(async () => (await tip.innerText()).slice(0, 19) < before.slice(0, 19)).toBe(true)

    const month = page.waitForResponse((response) => response.url().includes('/getOrgDayEnergyChartWithSTAT?'))
    await curve.getByRole('tab', { name: 'Month' }).click()
    await month
    await expect(curve.getByTestId('period')).toHaveText(/^\d{4}-\d{2}$/)
    await expect(curve.locator('.chart-view__unit')).toHaveText(/^(kWh|MWh)$/)
    await expect(curve.locator('.chart-view__hint')).toBeVisible()
    // the tab names the panel it switches, and that panel holds the chart
    const panel = await curve.getByRole('tab', { name: 'Month', selected: true }).getAttribute('aria-controls')
    // Both conditions must hold for one element: it is a tab panel and has the id the tab names.
    // The id is matched as an attribute, so characters that are special in a selector do no harm.
    await expect(
      curve
        .getByRole('tabpanel')
        .and(curve.locator(`[id="${panel}"]`))
        .locator('.curve__chart [data-drawn]'),
    ).toBeVisible()
    await expect(curve.locator('.curve__loading')).toBeHidden()
    await page.screenshot({ path: 'test-results/curve-month.png' })

    // Collects requests for a separate summary. It listens from before the tab is switched and is
    // expected to stay empty, since the chart's answer already brings the figures.
    const summaries: string[] = []
    page.on('request', (request) => {
      if (request.url().includes('TimeEnergy')) summaries.push(request.url())
    })
    const all = page.waitForResponse((response) => response.url().includes('/getOrgYearEnergyChartWithSTAT?'))
    await curve.getByRole('tab', { name: 'All' }).click()
    // The figure is taken from the very answer the page received, so the box can be compared with
    // it exactly.
    const total = ((await (await all).json()) as Envelope<YearEnergyChart>).data.powerSTATDto
    expect(total?.sourceElectricOptimize).toBeTruthy()
    await expect(curve.getByTestId('period')).toHaveText(String(new Date().getFullYear()))
    const { optimizedData, optimizedUnit } = total!.sourceElectricOptimize!
    await expect(curve.locator('.curve__box--production')).toContainText(`${optimizedData} ${optimizedUnit}`)
    // Checked last, when the box already shows its figure and a separate summary request would
    // have been made.
    expect(summaries).toEqual([])
  })

  test('a plant without a meter shows production alone', async ({ page }) => {
    await placeSession(page, DEMO_ACCOUNT)
    await openApp(page, CURVE)
    const curve = frontPage(page, CURVE)
    // Waits for the first chart, so that the marks checked after the plant is chosen belong to the
    // new plant.
    await expect(curve.locator('.curve__chart [data-drawn]')).toBeVisible()
    await curve.getByTestId('plant').click()
    const sheet = page.locator('.curve__sheet')
    await expect(sheet.locator('.plant-picker__row').first()).toHaveText('All Plants')
    const meter = page.waitForResponse((response) => response.url().includes('/hasElectricMeter?'))
    await sheet.locator('.plant-picker__row', { hasText: 'Seaview School' }).click()
    await meter
    await expect(curve.getByTestId('plant')).toHaveText('Seaview School')
    // The box must be gone altogether, not shown with a zero.
    await expect(curve.locator('.curve__box--consumption')).toHaveCount(0)
    await expect(curve.locator('.curve__legend-item')).toHaveText(['Production'])
    await expect(page.locator('.curve__loading')).toBeHidden()
    await page.screenshot({ path: 'test-results/curve-plant.png' })
  })

  test('a chart library that fails to arrive is told and fetched again under a fresh address', async ({ page, browserConsole }) => {
    await placeSession(page, DEMO_ACCOUNT)
    // The refused file causes a console error that would fail the test. The second pattern limits
    // the exception to this file, so the same error from another address still counts.
    browserConsole.expect(/^Failed to load resource: net::ERR_INTERNET_DISCONNECTED$/, /\/assets\/uplotChart-/)
    // the failed address stays refused, as on an engine that keeps a failed import for the document's life
    const asked: string[] = []
    // The pattern allows a query, so the retry passes through the same route and is recorded too.
    await page.route(/\/assets\/uplotChart-[^/]+\.js(\?.*)?$/, (route) => {
      const url = new URL(route.request().url())
      asked.push(url.search)
      // A plain address is refused whenever it is asked for, while an address with a query goes
      // through to the server.
      return url.search ? route.continue() : route.abort('internetdisconnected')
    })
    await openApp(page, CURVE)
    await expect(page.locator('.van-toast', { hasText: 'Network error, please try again' })).toBeVisible()
    await expect(frontPage(page, CURVE).locator('.curve__chart [data-drawn]')).toBeVisible({ timeout: 10_000 })
    // an engine that forgets failures asks for the plain address once more first
    expect(asked.filter(Boolean)).toEqual(['?retry=1'])
    expect(asked[0]).toBe('')
  })

  test('compare draws the day before over today as its own series, follows the tabs, and stops', async ({ page }) => {
    await placeSession(page, DEMO_ACCOUNT)
    await openApp(page, CURVE)
    const curve = frontPage(page, CURVE)
    await expect(curve.locator('.curve__chart [data-drawn]')).toBeVisible()
    // The day is read from the page and not from the test's clock, so both speak of the same date.
    const today = await curve.getByTestId('period').innerText()
    const [y, m, d] = today.split('-').map(Number)
    // The date rolls over by itself: for 2025-03-01 the day becomes 0 of March, which is
    // 2025-02-28. Local parts are used below, because a conversion to UTC could shift the day.
    const before = new Date(y!, m! - 1, d! - 1)
    const yesterday = `${before.getFullYear()}-${String(before.getMonth() + 1).padStart(2, '0')}-${String(before.getDate()).padStart(2, '0')}`

    // Today's chart uses the same address, so the date has to match as well.
    const compared = page.waitForResponse(
      (response) => response.url().includes('/getOrgPowerChart?') && response.url().includes(`date=${yesterday}`),
    )
    await curve.getByRole('button', { name: 'Compare' }).click()
    // Limited to the visible sheet, as a closed one may remain in the document.
    const sheet = page.locator('.van-action-sheet').filter({ visible: true })
    // Nothing is compared yet, so the sheet has no entry for stopping; the last step of the test
    // finds it there.
    await expect(sheet.getByRole('button')).toHaveText(['Previous day', 'Pick a period', 'Cancel'])
    await checkScreen(page)
    await sheet.getByRole('button', { name: 'Previous day' }).click()
    const points = ((await (await compared).json()) as Envelope<PowerPoint[]>).data
    await expect(curve.locator('.curve__legend-item')).toHaveText([
      'Production',
      'Consumption',
      'Input [+] / Output [-]',
      `Production ${yesterday}`,
    ])
    await expect(curve.getByRole('button', { name: 'Compare' })).toContainText(yesterday)

    // the tooltip names four series, the last the day before at the same clock time, with the value the server gave
    const box = (await curve.locator('.curve__chart canvas').first().boundingBox())!
    const tip = curve.locator('.chart-view__tip')
    await expect(async () => {
      await page.touchscreen.tap(box.x + box.width * 0.25, box.y + box.height * 0.5)
      // Three series of the day itself and the compared one; fewer lines mean that the touch
      // missed or the comparison is not drawn yet.
      await expect(tip.locator('.chart-view__tip-line')).toHaveCount(4, { timeout: 1_000 })
    }).toPass()
    const title = await tip.locator('.chart-view__tip-title').innerText()
    const line = await tip.locator('.chart-view__tip-line').last().innerText()
    const [, value, unit] = /^Production \d{4}-\d{2}-\d{2}: (-|[\d,.-]+) (kW|MW)$/.exec(line) ?? []
    expect(value, line).toBeDefined()
    // Cutting off 11 characters leaves the clock time, so 15:40:00 today finds 15:40:00 of the day
    // before. A moment without a point and a point without power both become null, shown as a
    // dash.
    const expected = points.find((point) => point.freezeTime.slice(11) === title.slice(11))?.sourcePower ?? null
    // A value in MW is brought back to kW and compared more loosely, as two decimals of a MW are
    // steps of 10 kW. With -1 digits the tolerance is 5 kW: 1.23 MW gives 1230, which matches
    // 1234. In kW it is 0.05.
    if (expected === null) expect(value).toBe('-')
    else expect(Number(value!.replace(/,/g, '')) * (unit === 'MW' ? 1000 : 1)).toBeCloseTo(expected, unit === 'MW' ? -1 : 1)
    await page.screenshot({ path: 'test-results/curve-compare-day.png' })

    // the period before follows the tab: on Month, last month
    await curve.getByRole('tab', { name: 'Month' }).click()
    // The name now ends in a month without a day, so the comparison was kept but moved to the new
    // period.
    await expect(curve.locator('.curve__legend-item').last()).toHaveText(/Production \d{4}-\d{2}$/)
    await expect(curve.locator('.curve__legend-item')).toHaveCount(3)
    await expect(page.locator('.curve__loading')).toBeHidden()
    await page.screenshot({ path: 'test-results/curve-compare-month.png' })

    // The language is written to storage and the app opened again, so that it starts with the new
    // setting.
    await page.evaluate(() => window.localStorage.setItem('kivrana.prefs.interfaceLanguage', 'zh-Hans'))
    await openApp(page, CURVE)
    await expect(curve.locator('.curve__chart [data-drawn]')).toBeVisible()
    await curve.getByRole('button', { name: '对比' }).click()
    await sheet.getByRole('button', { name: '前一天' }).click()
    await expect(curve.locator('.curve__legend-item')).toHaveCount(4)
    // Only the series name is translated; the date keeps its form.
    await expect(curve.locator('.curve__legend-item').last()).toHaveText(`发电功率 ${yesterday}`)
    await expect(async () => {
      // Uses the box measured before the language changed, which relies on the chart keeping its
      // place and size.
      await page.touchscreen.tap(box.x + box.width * 0.6, box.y + box.height * 0.5)
      await expect(tip.locator('.chart-view__tip-line')).toHaveCount(4, { timeout: 1_000 })
    }).toPass()
    await page.screenshot({ path: 'test-results/curve-compare-day-zh.png' })

    await curve.getByRole('button', { name: '对比' }).click()
    await sheet.getByRole('button', { name: '停止对比' }).click()
    // Back to the day's own three series once the comparison is stopped.
    await expect(curve.locator('.curve__legend-item')).toHaveCount(3)
  })
})
