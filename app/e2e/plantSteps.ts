import type { Envelope } from '@kivrana/contract/types/envelope'
import type { PlantRow } from '@kivrana/contract/types/plant'
import type { Locator, Page } from '@playwright/test'
import { expect, frontPage } from './fixtures'

export const PLANT_TAB = 'pages/index/index'
export const WORKBENCH = 'pages/index/workbench/workbench'

let loads = 0

/** Starts the app anew at the page's address, reading the local store as it now is. */
export async function openApp(page: Page, path: string): Promise<void> {
  // a new query string makes a real load, where a changed hash alone would not
  await page.goto(`/?load=${++loads}#/${path}`)
}

/** Opens the app with the session in place and taps the plant tab. */
export async function openPlantTab(page: Page): Promise<void> {
  await openApp(page, 'pages/home/home')
  await page.locator('nav.tab-bar').getByRole('button', { name: 'Workbench' }).click()
  await expect(frontPage(page, PLANT_TAB)).toBeVisible()
}

/** The number of all plants of the organisation, as the server counts them. */
export async function plantTotal(page: Page, session: { token: string; orgId: number }): Promise<number> {
  const reply = await page.request.post('/user-app/microGrid/getOrgGridViewList', {
    headers: { access_token: session.token },
    form: { orgId: session.orgId, page: 1, size: 1 },
  })
  return ((await reply.json()) as Envelope<unknown[]>).total ?? 0
}

/** Stores the plant-list tab's current plant, as tapping its row would. */
export async function storeCurrentPlant(page: Page, gridId: number): Promise<void> {
  await page.evaluate((id) => window.localStorage.setItem('kivrana.store.gridId', JSON.stringify(id)), gridId)
}

/** Makes the organisation's first plant the current one, name and all, as picking it in the app does. */
export async function storeFirstPlant(page: Page, session: { token: string; orgId: number }): Promise<PlantRow> {
  const plants = await page.request.post('/user-app/microGrid/getOrgGridViewList', {
    headers: { access_token: session.token },
    form: { orgId: session.orgId, page: 1, size: 1 },
  })
  const [plant] = ((await plants.json()) as Envelope<PlantRow[]>).data
  await storeCurrentPlant(page, plant!.gridId)
  await page.evaluate((name) => window.localStorage.setItem('kivrana.store.gridName', JSON.stringify(name)), plant!.gridName)
  return plant!
}

/** Picks a day YYYY-MM-DD in the date field's year, month and day columns. */
export async function pickDate(page: Page, field: Locator, day: string): Promise<void> {
  await field.click()
  // another picker of the page may stand hidden in the document
  const picker = page.locator('.van-picker').filter({ visible: true })
  const columns = picker.locator('.van-picker-column')
  for (const [i, part] of day.split('-').entries()) {
    await columns
      .nth(i)
      .locator('.van-picker-column__item', { hasText: new RegExp(`^${part}$`) })
      .click()
    await page.waitForTimeout(350)
  }
  await picker.locator('.van-picker__confirm').click()
  await expect(field).toHaveText(day)
}
