/*
 * Runs the app shell in a browser: a fresh start, opening a page by its address, Back, and where
 * keyboard focus lands. Each test prepares its own starting state, then waits for the expected
 * page to be in front before it goes on.
 */
import { DEMO_ACCOUNT, expect, expectFront, frontPage, openFresh, placeSession, test } from './fixtures'

test.describe('app shell', () => {
  test('a first start shows the sign-in page at a phone size', async ({ page }) => {
    await openFresh(page)
    await expectFront(page, 'pages/login/login')
    await expect(page.locator('nav.tab-bar')).toHaveCount(0)
  })

  test('a registered page opens by its address and Back closes it, but not the root', async ({ page }) => {
    await openFresh(page)
    await page.goto('/#/pages/personal/aboutUs/aboutUs')
    await expectFront(page, 'pages/personal/aboutUs/aboutUs')
    await page.goBack()
    await expectFront(page, 'pages/login/login')
    // The sign-in page is the root now: history.ts sets its guard entry again on Back, so the app
    // stays on this page instead of being left.
    await page.goBack()
    await expectFront(page, 'pages/login/login')
  })

  test('focus goes with the page in front: to its heading when it opens, back to the control on Back', async ({ page }) => {
    await placeSession(page, DEMO_ACCOUNT)
    await page.goto('/')
    await expectFront(page, 'pages/home/home')
    const opener = frontPage(page, 'pages/home/home').getByRole('button', { name: 'Personal center' })
    await opener.click()
    await expectFront(page, 'pages/personal/personal')
    await expect(frontPage(page, 'pages/personal/personal').getByRole('heading', { name: 'Personal center' })).toBeFocused()
    await page.goBack()
    await expectFront(page, 'pages/home/home')
    await expect(opener).toBeFocused()
  })
})
