/*
 * Checks, in two languages, how the module tiles of one plant tell producing, zero and missing
 * readings apart, first for the present and then for a replayed moment of yesterday. The helpers
 * look up the plant view or its tiles anew at each use, so they stay valid after a detail page was
 * opened and left. Each test first switches to Market Hall, whose faulty modules and switched-off
 * inverter supply the three cases.
 */
import type { Page } from '@playwright/test'
import { DEMO_ACCOUNT, expect, expectFront, frontPage, placeSession, test } from './fixtures'
import { openApp, pickDate } from './plantSteps'

const PLANT_VIEW = 'pages/assembly/assembly'
const DETAIL = 'pages/assembly/detail/detail'
// the demo's plant with faulty modules (its first eight) and an inverter that was off yesterday 12:00 to 14:00 (the next four)
const MARKET_HALL = 'Market Hall'

const view = (page: Page) => frontPage(page, PLANT_VIEW)
const marked = (page: Page, mark: string) => view(page).locator(`.power-view .module-tile[data-reading="${mark}"]`)
/**
 * The label is matched from start to end, because a plain text match would accept a part: "0-0"
 * would also find "10-0". The label goes into the pattern unescaped, so it must hold no characters
 * special to a regular expression.
 */
const tile = (page: Page, label: string) =>
  view(page).locator('.power-view .module-tile', { has: page.locator('.module-tile__label', { hasText: new RegExp(`^${label}$`) }) })

async function openMarketHall(page: Page, language: string): Promise<void> {
  await placeSession(page, DEMO_ACCOUNT)
  // The language is written before the app is opened, so that the start finds it.
  await page.evaluate((lang) => window.localStorage.setItem('kivrana.prefs.interfaceLanguage', lang), language)
  await openApp(page, PLANT_VIEW)
  // the first plant's grid is whatever earlier journeys left of it, the limit notice included
  await expect(view(page).locator('.assembly__switch')).toBeVisible()
  await expect(page.locator('.loading-indicator')).toBeHidden()
  const notice = page.locator('.grid-area__notice').filter({ visible: true })
  // count() answers at once without waiting, so the loading indicator has to be gone first;
  // otherwise a notice that comes late would be missed and could cover the switch.
  if ((await notice.count()) > 0) await notice.getByRole('button').click()
  await view(page).locator('.assembly__switch').click()
  await page.locator('.van-picker-column__item', { hasText: new RegExp(`^${MARKET_HALL}$`) }).click()
  // Gives the picker's wheel time to come to rest on the tapped plant before Confirm takes the
  // choice.
  await page.waitForTimeout(350)
  await page.locator('.van-picker__confirm').click()
  await expect(view(page).locator('h1').first()).toHaveText(MARKET_HALL)
  // The marks counted later add up to these 18 tiles: 8 + 10 for the present, 8 + 4 + 6 for the
  // replay. No tile is left without a mark.
  await expect(view(page).locator('.power-view .module-tile')).toHaveCount(18)
}

const legends = [
  ['en', ['Producing', 'Zero', 'No data'], 'Last reading'],
  ['zh-Hans', ['发电中', '零', '无数据'], '最后读数'],
] as const

test.describe('what a module reading says', () => {
  for (const [language, legend, lastReading] of legends) {
    test(`a replay frame marks producing, zero and no data; a module's detail names its last reading (${language})`, async ({ page }) => {
      await openMarketHall(page, language)
      await expect(view(page).locator('.power-view .reading-legend li')).toHaveText([...legend])

      // now: the faulty modules send nothing, the rest produce
      await expect(marked(page, 'none')).toHaveCount(8)
      await expect(marked(page, 'producing')).toHaveCount(10)
      await expect(tile(page, '0-0').locator('.module-tile__value')).toHaveText('-')
      await tile(page, '0-0').locator('.module-tile__value').click()
      await expectFront(page, DETAIL)
      // A function, since the detail page is opened twice and its reading has to be found in the
      // one now in front.
      const reading = (page: Page) => frontPage(page, DETAIL).locator('.module-detail__reading', { hasText: lastReading }).locator('dd')
      await expect(reading(page)).toHaveText('-')
      await page.goBack()
      await tile(page, '2-5').locator('.module-tile__value').click()
      await expectFront(page, DETAIL)
      await expect(reading(page)).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:00$/)
      await page.goBack()
      await expectFront(page, PLANT_VIEW)

      // yesterday at 13:00 the third inverter was off: its four modules read 0 W
      const yesterday = new Date(Date.now() - 86_400_000).toISOString().slice(0, 10)
      await pickDate(page, view(page).locator('.power-view .date-field'), yesterday)
      const chart = view(page).locator('.time-sharing__chart')
      const plot = chart.locator('.u-over')
      const box = await plot.boundingBox()
      // 288 bars a day: 13:00 is bar 156
      await plot.click({ position: { x: ((box?.width ?? 300) * 156.5) / 288, y: (box?.height ?? 100) / 2 } })
      // Either hour will do: a tap that lands a bar early shows 12:55, which is still within the
      // time the inverter was off.
      await expect(chart.locator('.chart-view__tip')).toContainText(new RegExp(`${yesterday} 1[23]:`))
      await expect(marked(page, 'none')).toHaveCount(8)
      // A module that reports 0 W is marked apart from one that reports nothing, so the count of
      // silent modules stays at 8 while four producing ones turn to zero.
      await expect(marked(page, 'zero')).toHaveCount(4)
      await expect(marked(page, 'producing')).toHaveCount(6)
      await expect(marked(page, 'zero').first().locator('.module-tile__value')).toHaveText('0')
      await page.screenshot({ path: `test-results/replay-marks-${language}.png` })
    })
  }
})
