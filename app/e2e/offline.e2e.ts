/*
 * Checks that home still shows its figures when the app starts without a network. One signed-in
 * visit supplies the reference texts in `online`; the offline reload, the reload in another
 * language and the return of the network are all compared with them. The service worker must
 * control the page before the network is cut, since the reload then has no other source for the
 * app's files.
 */
import type { Page } from '@playwright/test'
import { DEMO_ACCOUNT, expect, expectFront, frontPage, openFresh, test } from './fixtures'
import { HOME, homeFigure } from './homeSteps'
import { signInToHome, toastText } from './sessionSteps'

// the app-shell worker is what opens the web build without a network
test.use({ serviceWorkers: 'allow' })

const FIGURES = ['capacity', 'co2', 'today', 'month', 'total'] as const

/**
 * `Promise.all` keeps the order of `FIGURES`, so two readings can be compared position by
 * position.
 */
const figureTexts = (page: Page) => Promise.all(FIGURES.map((name) => homeFigure(page, name).locator('strong').innerText()))
const mark = (page: Page) => frontPage(page, HOME).locator('[data-kept-mark]')

test.describe('figures without a network', () => {
  test('a start without a network opens home on the kept figures, stamped, and the mark goes once the network returns', async ({
    page,
    context,
    browserConsole,
  }) => {
    // what the browser says of the calls that find no network
    browserConsole.expect(/net::ERR_INTERNET_DISCONNECTED/)
    await openFresh(page)
    await signInToHome(page, DEMO_ACCOUNT)
    // A dash stands for a missing value, so the reference is read only once real figures have
    // arrived; otherwise dashes could be compared with dashes.
    await expect(homeFigure(page, 'capacity').locator('strong')).not.toHaveText('-')
    await expect(homeFigure(page, 'co2').locator('strong')).not.toHaveText('-')
    const online = await figureTexts(page)
    await expect(mark(page)).toHaveCount(0)
    // the worker keeps the app's files once the first page is up
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 15_000 })

    await context.setOffline(true)
    await page.reload()
    await expectFront(page, HOME)
    await expect(mark(page)).toBeVisible()
    await expect(mark(page).locator('.kept-mark__stamp')).toHaveText(/^As of \d{2}:\d{2}$/)
    expect(await figureTexts(page)).toEqual(online)
    await expect(toastText(page)).toHaveCount(0)
    await page.screenshot({ path: 'test-results/offline-home-en.png' })

    // the language's texts are among the kept files
    await page.evaluate(() => window.localStorage.setItem('kivrana.prefs.interfaceLanguage', 'zh-Hans'))
    await page.reload()
    await expect(mark(page).locator('.kept-mark__stamp')).toHaveText(/^截至 \d{2}:\d{2}$/)
    expect(await figureTexts(page)).toEqual(online)
    await page.screenshot({ path: 'test-results/offline-home-zh.png' })

    await context.setOffline(false)
    // Nothing reloads here: the open page has to notice the network itself and drop the mark.
    await expect(mark(page)).toHaveCount(0)
    expect(await figureTexts(page)).toEqual(online)
  })
})
