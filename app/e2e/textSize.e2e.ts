import type { Page } from '@playwright/test'
import { DEMO_ACCOUNT, expect, frontPage, openFresh, placeSession, test } from './fixtures'
import { openApp, storeCurrentPlant } from './plantSteps'

/**
 * Doubles every text as a phone's largest font setting does: each font size, pixels included,
 * while boxes keep their own measures.
 */
async function doubleText(page: Page): Promise<void> {
  await page.evaluate(() => {
    const all = [...document.querySelectorAll<HTMLElement>('body *')]
    const sizes = all.map((el) => parseFloat(getComputedStyle(el).fontSize))
    all.forEach((el, i) => el.style.setProperty('font-size', `${sizes[i]! * 2}px`, 'important'))
  })
}

/**
 * Texts of the front page that are cut off: by their own box (other than an ellipsis meant so),
 * by a box around them that hides what overflows, or by the screen's edge.
 */
function cutTexts(page: Page, path: string): Promise<string[]> {
  return frontPage(page, path).evaluate((host) => {
    const screenWidth = document.documentElement.clientWidth
    const hides = (overflow: string) => overflow === 'hidden' || overflow === 'clip'
    const isCut = (el: HTMLElement): boolean => {
      const own = getComputedStyle(el)
      const box = el.getBoundingClientRect()
      if (hides(own.overflowX) && el.scrollWidth > el.clientWidth + 1 && own.textOverflow !== 'ellipsis') return true
      if (box.left < -1 || box.right > screenWidth + 1) return true
      for (let outer = el.parentElement; outer && outer !== host.parentElement; outer = outer.parentElement) {
        const style = getComputedStyle(outer)
        const frame = outer.getBoundingClientRect()
        if (hides(style.overflowX) && (box.left < frame.left - 1 || box.right > frame.right + 1)) return true
        if (hides(style.overflowY) && (box.top < frame.top - 1 || box.bottom > frame.bottom + 1)) return true
      }
      return false
    }
    return [...host.querySelectorAll<HTMLElement>('*')]
      .filter((el) => [...el.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim()))
      .filter((el) => el.getClientRects().length > 0 && !el.closest('.visually-hidden'))
      .filter(isCut)
      .map((el) => `${el.className || el.tagName}: ${el.textContent?.trim()}`)
  })
}

/**
 * Opens each page of the signed-in app by its address, waits for the part that shows it has
 * loaded, doubles the text and expects nothing cut off.
 */
async function expectNothingCut(page: Page, pages: [address: string, loaded: string][]): Promise<void> {
  for (const [address, loaded] of pages) {
    const path = address.split('?')[0]!
    await openApp(page, address)
    await expect(frontPage(page, path).locator(loaded).first()).toBeVisible()
    await doubleText(page)
    expect(await cutTexts(page, path), path).toEqual([])
  }
}

test.describe('text at twice its size', () => {
  test('is cut off nowhere on the sign-in and registration pages', async ({ page }) => {
    for (const path of ['pages/login/login', 'pages/register/register']) {
      await openFresh(page, path)
      await expect(frontPage(page, path)).toBeVisible()
      await doubleText(page)
      expect(await cutTexts(page, path), path).toEqual([])
    }
  })

  test('is cut off nowhere on the home, plant list, plant detail, income and overview pages', async ({ page }) => {
    await placeSession(page, DEMO_ACCOUNT)
    await storeCurrentPlant(page, 1)
    await expectNothingCut(page, [
      ['pages/home/home', '[data-figure="totalSourceAmount"] strong'],
      ['pages/index/index', 'article.plant-row'],
      ['pages/index/micronetDetail/micronetDetail', '.van-cell__value:not(:empty)'],
      ['pages/index/income/income', '[data-amount="total"]:not(:text-is("-"))'],
      ['pages/overView/overView', '.overview__figure'],
    ])
  })

  test('is cut off nowhere on the add-plant, add-device, replacement and load-control pages', async ({ page }) => {
    await placeSession(page, DEMO_ACCOUNT)
    await storeCurrentPlant(page, 2)
    await expectNothingCut(page, [
      ['pages/index/micronetAdd/micronetAdd', '.picker-row'],
      ['pages/staging/addDevice/addEndDevice?gridId=2', '.picker-row'],
      ['pages/staging/replaceDevice/replaceDevice', '.picker-row'],
      ['pages/staging/control/control', '.choice-field'],
    ])
  })
})
