import type { Envelope } from '@kivrana/contract/types/envelope'
import type { Page } from '@playwright/test'
import { expect, frontPage, placeSession } from './fixtures'

export const HOME = 'pages/home/home'

/** Asks the server, with the app's own session, what it computes for an endpoint under `user-app/`. */
export async function askServer<T>(
  page: Page,
  path: string,
  values: Record<string, string | number>,
  method: 'GET' | 'POST' = 'GET',
): Promise<T> {
  const token = JSON.parse((await page.evaluate(() => localStorage.getItem('kivrana.store.token'))) ?? '""') as string
  const form = new URLSearchParams(Object.entries(values).map(([k, v]) => [k, String(v)])).toString()
  const headers = { access_token: token, 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' }
  const reply =
    method === 'GET'
      ? await page.request.get(`/user-app/${path}?${form}`, { headers })
      : await page.request.post(`/user-app/${path}`, { headers, data: form })
  const envelope = (await reply.json()) as Envelope<T>
  expect(envelope.code, `${path}: ${envelope.msg}`).toBe(1)
  return envelope.data
}

/** The home figure cell or card marked `name`. */
export const homeFigure = (page: Page, name: string) => frontPage(page, HOME).locator(`[data-figure="${name}"]`)

/** A scaled value as the home page writes it: the number, then the unit in its caption. */
export const shown = (value: { source: unknown; unit: string } | undefined, fallbackUnit: string) => ({
  number: value?.source === null || value?.source === undefined ? '-' : String(value.source),
  unit: value?.unit || fallbackUnit,
})

/** Signs in through the API with one of the name's accounts and stores that session as sign-in would, then opens home. */
export async function openHomeAs(page: Page, account: string, pick: number): Promise<void> {
  await placeSession(page, account, pick)
  // a fresh start without an address: the launch finds the token and opens the home tab
  await page.goto('/')
  await expect(frontPage(page, HOME)).toBeVisible()
}
