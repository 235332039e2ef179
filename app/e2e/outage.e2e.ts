import type { Page } from '@playwright/test'
import { DEMO_ACCOUNT, expect, expectFront, frontPage, placeSession, test } from './fixtures'
import { HOME } from './homeSteps'
import { openApp, PLANT_TAB, WORKBENCH } from './plantSteps'

/** Refuses the app's code and styles until `restore` is called, as an outage would. */
async function cutAssets(page: Page): Promise<{ restore: () => Promise<void> }> {
  const refuse = (route: Parameters<Parameters<Page['route']>[1]>[0]) => route.abort('internetdisconnected')
  await page.route('**/assets/**', refuse)
  return { restore: () => page.unroute('**/assets/**', refuse) }
}

/** Every stylesheet in the document has loaded: a page that came back after an outage is not left unstyled. */
const stylesLoaded = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].every((link) => link.sheet !== null))

test.describe('pages after an outage', () => {
  test('a tab whose code could not load shows the network message, and Retry loads it once the network is back', async ({ page }) => {
    await placeSession(page, DEMO_ACCOUNT)
    await openApp(page, HOME)
    await expect(frontPage(page, HOME)).toBeVisible()
    const outage = await cutAssets(page)
    await page.locator('nav.tab-bar').getByRole('button', { name: 'Workbench' }).click()
    const tab = frontPage(page, PLANT_TAB)
    await expect(tab.getByText('Network error, please try again')).toBeVisible()
    await outage.restore()
    await tab.getByRole('button', { name: 'Retry' }).click()
    await expect(tab.locator('article.plant-row').first()).toBeVisible()
    await expect(tab.getByText('Network error, please try again')).toHaveCount(0)
    expect(await stylesLoaded(page)).toBe(true)
  })

  test('a page opened during an outage loads afresh when it is opened again', async ({ page }) => {
    await placeSession(page, DEMO_ACCOUNT)
    await openApp(page, PLANT_TAB)
    const row = frontPage(page, PLANT_TAB).locator('article.plant-row', { hasText: 'Market Hall' }).locator('.plant-row__name')
    await expect(row).toBeVisible()
    const outage = await cutAssets(page)
    await row.click()
    await expectFront(page, WORKBENCH)
    await expect(frontPage(page, WORKBENCH).getByText('Network error, please try again')).toBeVisible()
    await page.goBack()
    await outage.restore()
    await row.click()
    await expect(frontPage(page, WORKBENCH).locator('.workbench-menu__entry')).toHaveCount(3)
    expect(await stylesLoaded(page)).toBe(true)
  })
})
