import type { Envelope } from '@kivrana/contract/types/envelope'
import type { DeviceRow } from '@kivrana/contract/types/device'
import type { Page } from '@playwright/test'
import { DEMO_ACCOUNT, expect, expectFront, frontPage, pickerRow, placeSession, test } from './fixtures'
import { openApp, storeCurrentPlant } from './plantSteps'

const MICRONET_ADD = 'pages/index/micronetAdd/micronetAdd'
const ADD_DEVICE = 'pages/index/micronetAdd/addDevice/addDevice'
const ADD_EDGE = 'pages/staging/addDevice/addEdgeDevice'
const ADD_END = 'pages/staging/addDevice/addEndDevice'

/** The plant's devices of one kind as the server lists them. */
async function serverDevices(page: Page, token: string, query: string): Promise<DeviceRow[]> {
  const reply = await page.request.post(`/user-app/device/getDeviceList?${query}`, { headers: { access_token: token }, data: {} })
  return ((await reply.json()) as Envelope<DeviceRow[]>).data ?? []
}

/** Types a position into the map-free picker. */
async function pickPosition(page: Page, latitude: string, longitude: string) {
  const picker = page.locator('.location-picker').filter({ visible: true })
  await expect(picker).toBeVisible()
  await picker.getByLabel('Latitude').fill(latitude)
  await picker.getByLabel('Longitude').fill(longitude)
  await picker.getByRole('button', { name: 'Confirm' }).click()
  await expect(picker).toBeHidden()
}

test.describe('adding a plant and its devices', () => {
  test('a new plant is created, its device page opens, and an edge and an end device added appear in its tree', async ({ page }) => {
    const session = await placeSession(page, DEMO_ACCOUNT)
    await openApp(page, MICRONET_ADD)
    const form = frontPage(page, MICRONET_ADD)
    await form.getByRole('button', { name: '下一步' }).click()
    await expect(form.getByText('Plant Name can’t be null')).toBeVisible()

    await form.getByLabel('Plant Name').fill('Roof number thirteen')
    await expect(form.getByLabel('Plant Name')).toHaveValue('Roof number ')
    await form.getByLabel('Plant Name').fill('Depot Roof')
    await pickerRow(form, 'Administrative Area').click()
    const areas = page.locator('.region-picker')
    await areas.getByText('Northland', { exact: true }).click()
    await areas.getByText('Harbour Province', { exact: true }).click()
    await areas.getByText('Hillside City', { exact: true }).click()
    await expect(form.getByLabel('Installation Address')).toHaveValue('NorthlandHarbour ProvinceHillside City')
    await form.getByRole('button', { name: 'Pick' }).click()
    await pickPosition(page, '52.52', '13.405')
    await expect(pickerRow(form, 'Latitude')).toHaveAccessibleName('Latitude 52.52')
    await page.screenshot({ path: 'test-results/micronet-add.png' })
    await form.getByRole('button', { name: '下一步' }).click()

    await expectFront(page, ADD_DEVICE)
    const tree = frontPage(page, ADD_DEVICE)
    await tree.getByRole('button', { name: '+Add DTU' }).click()
    await expectFront(page, ADD_EDGE)
    const edge = frontPage(page, ADD_EDGE)
    await edge.getByLabel('Device SN').fill('3C71BF00E2E1')
    await pickerRow(edge, 'Belonging Product').click()
    await page.locator('.van-action-sheet').getByText('DTU-Pro').click()
    await edge.getByRole('button', { name: 'Pick' }).click()
    await pickPosition(page, '52.5', '13.4')
    await page.screenshot({ path: 'test-results/add-edge-device.png' })
    await edge.getByRole('button', { name: 'Submit' }).click()
    await expect(page.locator('.van-toast')).toHaveText('Added successfully')

    await expectFront(page, ADD_DEVICE)
    await expect(tree.locator('.van-collapse-item__title')).toHaveText(['DTU-Pro E2E1'])
    await tree.getByRole('button', { name: '+Add Micro-inverters' }).click()
    await expectFront(page, ADD_END)
    const end = frontPage(page, ADD_END)
    await end.getByLabel('Device SN').fill('11610E2E0001')
    await pickerRow(end, 'Belonging Product').click()
    await page.locator('.van-action-sheet').getByText('MI-1600').click()
    // a character typed after the choice empties the product; an end device's serial may carry hyphens
    await end.getByLabel('Device SN').fill('1161-E2-0002')
    await expect(pickerRow(end, 'Belonging Product')).toHaveAccessibleName('Belonging Product Belonging Product')
    await pickerRow(end, 'Belonging Product').click()
    await page.locator('.van-action-sheet').getByText('MI-1600').click()
    await end.getByLabel('x').fill('2')
    await end.getByLabel('y').fill('1')
    await end.getByRole('button', { name: 'Submit' }).click()
    await expectFront(page, ADD_DEVICE)
    await expect(tree.locator('.van-cell__title', { hasText: 'MI-1600 0002' })).toBeVisible()

    const [added] = await serverDevices(
      page,
      session.token,
      `type=1&gridId=${await page.evaluate(() => JSON.parse(localStorage.getItem('kivrana.store.gridId') ?? '0'))}`,
    )
    expect(added?.deviceSn).toBe('3C71BF00E2E1')
  })

  test('a serial in use is refused with the server’s message and the form stays filled', async ({ page }) => {
    const session = await placeSession(page, DEMO_ACCOUNT)
    await storeCurrentPlant(page, 2)
    const [dtu] = await serverDevices(page, session.token, 'type=1&gridId=2')
    await openApp(page, `${ADD_EDGE}?gridId=2`)
    const edge = frontPage(page, ADD_EDGE)
    await edge.getByLabel('Device SN').fill(dtu!.deviceSn)
    await pickerRow(edge, 'Belonging Product').click()
    await page.locator('.van-action-sheet').getByText('DTU-Pro').click()
    await edge.getByRole('button', { name: 'Submit' }).click()
    await expect(page.locator('.van-toast')).toHaveText('This device SN is already in use')
    await expectFront(page, ADD_EDGE)
    await expect(pickerRow(edge, 'Belonging Product')).toHaveAccessibleName('Belonging Product DTU-Pro')
  })

  test('a serial no product matches is refused on the screen, and the refusal outlasts the spinner', async ({ page }) => {
    await placeSession(page, DEMO_ACCOUNT)
    await storeCurrentPlant(page, 2)
    await openApp(page, `${ADD_EDGE}?gridId=2`)
    const edge = frontPage(page, ADD_EDGE)
    await edge.getByLabel('Device SN').fill('777700000001')
    await pickerRow(edge, 'Belonging Product').click()
    const refusal = page.locator('.van-toast', { hasText: 'No product matches this device SN' })
    await expect(refusal).toBeVisible()
    await expect(page.locator('.loading-indicator')).toBeHidden()
    // past the toast's fade, which a closed toast would have run by now
    await page.waitForTimeout(600)
    await expect(refusal).toBeVisible()
    await expect(page.locator('.van-action-sheet')).toBeHidden()
  })
})
