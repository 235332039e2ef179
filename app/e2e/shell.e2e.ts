import { expect, expectFront, openFresh, test } from './fixtures'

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
    await page.goBack()
    await expectFront(page, 'pages/login/login')
  })
})
