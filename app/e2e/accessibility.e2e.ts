/*
 * Starts a watch on each test's page, waits for the login screen, then plants a fault in the DOM
 * and looks for it among the findings. The watch has to start before the page is opened, because
 * its observer is installed by a script that runs ahead of the app in each new document.
 */
import { expect, test } from '@playwright/test'
import { watchAccessibility } from './accessibility'

// The watch itself, on the real app with a fault planted in its DOM: the shared fixture is not
// used here, since its violations would fail these tests.
test.describe('accessibility watch', () => {
  test('a screen checked on request names the rule, the node and the fix', async ({ page }) => {
    const watch = await watchAccessibility(page)
    await page.goto('/')
    await page.locator('section.page-host[data-page="pages/login/login"]').waitFor()
    await page.evaluate(() => {
      const faint = Object.assign(document.createElement('p'), { className: 'planted', textContent: 'faint text' })
      faint.style.color = '#c8c9cc'
      document.querySelector('section.page-host')?.append(faint)
    })
    // Adding a paragraph leaves the screen's name unchanged, so the observer reports nothing and
    // the check has to be asked for.
    await watch.check()
    // The whole list is compared, so any other violation on the login screen fails this too.
    expect(watch.seen()).toEqual([
      expect.objectContaining({
        rule: 'color-contrast',
        screen: 'pages/login/login',
        target: '.planted',
        fix: expect.stringContaining('insufficient color contrast'),
      }),
    ])
  })

  test('a screen that comes to the front is checked without being asked', async ({ page }) => {
    const watch = await watchAccessibility(page)
    await page.goto('/')
    await page.locator('section.page-host[data-page="pages/login/login"]').waitFor()
    await page.evaluate(() => {
      const front = document.querySelector<HTMLElement>('section.page-host')
      const next = Object.assign(document.createElement('section'), { className: 'page-host' })
      next.dataset.page = 'pages/planted/planted'
      next.append(Object.assign(document.createElement('button'), { className: 'nameless' }))
      front?.after(next)
      // The first visible page host counts as the front one, so the planted page, placed after it,
      // takes over only once this one is hidden.
      if (front) front.style.display = 'none'
    })
    // The background check isn't awaited by anything here, so its finding is polled for.
    await expect
      .poll(() => watch.seen().map((finding) => `${finding.rule} ${finding.screen}`))
      .toContain('button-name pages/planted/planted')
  })

  test('a screen that never holds still is read all the same', async ({ page }) => {
    const watch = await watchAccessibility(page)
    await page.goto('/')
    await page.locator('section.page-host[data-page="pages/login/login"]').waitFor()
    await page.evaluate(() => {
      const ticking = Object.assign(document.createElement('button'), { className: 'ticking' })
      document.querySelector('section.page-host')?.append(ticking)
      // A change every 50 ms never leaves the 200 ms of quiet that settling needs, so the first
      // two attempts are given up and the third reads the screen as it is.
      setInterval(() => ticking.setAttribute('data-tick', String(Date.now())), 50)
    })
    await watch.check()
    expect(watch.seen().map((finding) => `${finding.rule} ${finding.target}`)).toContain('button-name .ticking')
  })
})
