/*
 * Switches the interface language in the running app and checks the result on the open page, on
 * the page behind it in the history and again after a reload. The session is stored before the app
 * opens, and the title and the tick then show which language is in force.
 */
import { expect, expectFront, frontPage, placeSession, test } from './fixtures'
import { openApp } from './plantSteps'
import { INSTALLER } from './sessionSteps'

const PERSONAL = 'pages/personal/personal'
const SET_LANG = 'pages/personal/setLang/setLang'

test('choosing Español redraws the open pages at once and survives a reload', async ({ page }) => {
  // the personal centre asks the server for updates, which needs a session
  await placeSession(page, INSTALLER)
  await openApp(page, PERSONAL)
  // Changing only the hash keeps the document alive, so the personal page is still there for
  // `goBack` and must redraw its title without a new load.
  await page.evaluate((path) => (window.location.hash = `#/${path}`), SET_LANG)
  await expectFront(page, SET_LANG)
  const setLang = frontPage(page, SET_LANG)
  await expect(setLang.locator('.title-bar__title')).toHaveText('Language Setting')

  await setLang.getByText('Español').click()
  await expect(setLang.locator('.title-bar__title')).toHaveText('Idioma')
  await expect(setLang.locator('[data-lang="es"] .van-icon-success')).toBeVisible()

  await page.goBack()
  await expectFront(page, PERSONAL)
  await expect(frontPage(page, PERSONAL).locator('.title-bar__title')).toHaveText('Centro personal')

  await page.reload()
  await page.goto(`/#/${SET_LANG}`)
  await expect(frontPage(page, SET_LANG).locator('.title-bar__title')).toHaveText('Idioma')
  await expect(frontPage(page, SET_LANG).locator('[data-lang="es"] .van-icon-success')).toBeVisible()
  await expect(frontPage(page, SET_LANG).locator('[data-lang="en"] .van-icon-success')).toBeHidden()
})
