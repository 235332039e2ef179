import { expect, test as base, type APIRequestContext, type Page } from '@playwright/test'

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

export async function expectFront(page: Page, path: string): Promise<void> {
  await expect(frontPage(page, path)).toBeVisible()
  await expect(page).toHaveURL(new RegExp(`#/${path.replaceAll('/', '\\/')}`))
}

export const test = base
export { expect }
