/*
 * Runs the app from sign-in to the workbench under the headers the server sends and collects what
 * the browser refuses on the way. Pictures, the push stream and fonts are checked as well, since a
 * blocked resource need not stop the app visibly.
 */
import { DEMO_ACCOUNT, expect, frontPage, openFresh, test } from './fixtures'
import { HOME } from './homeSteps'
import { PLANT_TAB } from './plantSteps'
import { signInToHome } from './sessionSteps'

declare global {
  interface Window {
    refusedByPolicy?: string[]
  }
}

test('the app runs under the server’s content security policy and nothing it needs is refused', async ({ page }) => {
  // Has to be registered before the first navigation: it then runs ahead of the page's own scripts
  // on each load, so refusals during the start are caught too. The list lives on the window, so a
  // reload begins a new one.
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      window.refusedByPolicy = [...(window.refusedByPolicy ?? []), `${event.violatedDirective} ${event.blockedURI}`]
    })
  })
  const served = await page.goto('/')
  expect(served?.headers()).toMatchObject({ 'x-content-type-options': 'nosniff', 'x-frame-options': 'SAMEORIGIN' })
  expect(served?.headers()['content-security-policy']).toContain("script-src 'self'")
  await openFresh(page)
  await signInToHome(page, DEMO_ACCOUNT)
  // the next start listens for notices on the push stream
  const streamOpen = page.waitForResponse((reply) => reply.url().includes('/push/stream'))
  await page.reload()
  await streamOpen
  await expect(frontPage(page, HOME).locator('.home__weather')).toHaveJSProperty('complete', true)
  // A picture that failed to load also counts as complete; a natural width above zero shows that
  // it was really decoded.
  await expect(frontPage(page, HOME).locator('.home__weather')).not.toHaveJSProperty('naturalWidth', 0)
  await page.locator('nav.tab-bar').getByRole('button', { name: 'Workbench' }).click()
  await expect(frontPage(page, PLANT_TAB).locator('article.plant-row').first()).toBeVisible()
  // the icon font comes inline with the styles; the browser's glance at its fallback on a CDN is refused, as it should be
  const fonts = await page.evaluate(async () => (await document.fonts.ready, [...document.fonts].map((font) => font.status)))
  expect(fonts).not.toContain('error')
  const refused = await page.evaluate(() => window.refusedByPolicy ?? [])
  expect(refused.filter((line) => !line.startsWith('font-src '))).toEqual([])
})
