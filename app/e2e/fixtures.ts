import type { Envelope } from '@kivrana/contract/types/envelope'
import type { LoginAccount, LoginData } from '@kivrana/contract/types/session'
import { expect, test as base, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { checkScreen, watchAccessibility, type AccessibilityWatch } from './accessibility'
import { BrowserConsole } from './browserConsole'

/** The reference server's demo account signs in with its name as the password. */
export const DEMO_ACCOUNT = process.env.VITE_DEMO_ACCOUNT ?? 'kivrana-demo-account'

/** Calls a development route of the reference server, acting as the outside world. */
export async function devCall<T = unknown>(request: APIRequestContext, path: string, body?: unknown): Promise<T> {
  const reply = body === undefined ? await request.get(path) : await request.post(path, { data: body })
  expect(reply.ok(), `${path} answered ${reply.status()}`).toBe(true)
  return (await reply.json()) as T
}

/** Opens the app with an empty local store, as on a first start. */
export async function openFresh(page: Page, path = ''): Promise<void> {
  await page.goto('/')
  await page.evaluate(() => window.localStorage.clear())
  await page.goto(`/${path ? `#/${path}` : ''}`)
  await page.reload()
}

/** The page that is in front: the shell shows exactly one page at a time. */
export function frontPage(page: Page, path: string) {
  return page.locator(`section.page-host[data-page="${path}"]`)
}

/** A row that opens a picker is one button, named by its label and then the value chosen. */
export function pickerRow(scope: Locator, label: string): Locator {
  const escaped = label.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
  return scope.getByRole('button', { name: new RegExp(`^${escaped}( |$)`) })
}

export async function expectFront(page: Page, path: string): Promise<void> {
  await expect(frontPage(page, path)).toBeVisible()
  await expect(page).toHaveURL(new RegExp(`#/${path.replaceAll('/', '\\/')}`))
  await checkScreen(page)
}

/**
 * Signs in through the server's API with account `pick` of the name and leaves the session in the
 * local store as the sign-in page would; the app, opened at `/`, has not read it yet.
 */
export async function placeSession(page: Page, login: string, pick = 0): Promise<{ token: string; orgId: number }> {
  const accounts = await page.request.post('/user-app/getCanLoginAccountList', {
    form: { account: login, userPassword: login, systemId: 2 },
  })
  const chosen = ((await accounts.json()) as Envelope<LoginAccount[]>).data[pick]
  expect(chosen, `account ${pick} of ${login}`).toBeTruthy()
  const reply = await page.request.post('/user-app/login', {
    form: { userId: chosen!.id, userLogin: chosen!.userLogin, userPassword: login },
  })
  const { data } = (await reply.json()) as Envelope<LoginData>
  const session = {
    token: data.access_token,
    refresh_token: data.refresh_token,
    expires_in: Date.now() - 10_000 + data.expires_in,
    orgId: data.org_id,
  }
  await page.goto('/')
  await page.evaluate((values) => {
    window.localStorage.clear()
    for (const [key, value] of Object.entries(values)) window.localStorage.setItem(`kivrana.store.${key}`, JSON.stringify(value))
  }, session)
  return { token: data.access_token, orgId: data.org_id }
}

/**
 * Every test has axe-core read each screen the app shows it, and its browser watched for errors and
 * for requests to other hosts; either fails the test.
 */
export const test = base.extend<{ accessibility: AccessibilityWatch; browserConsole: BrowserConsole }>({
  accessibility: [
    async ({ page }, use, testInfo) => {
      const watch = await watchAccessibility(page)
      await use(watch)
      await watch.finish(testInfo)
    },
    { auto: true },
  ],
  browserConsole: [
    async ({ page, baseURL }, use, testInfo) => {
      const watch = await BrowserConsole.start(page, baseURL!)
      await use(watch)
      await watch.finish(testInfo)
    },
    { auto: true },
  ],
})
export { expect }
