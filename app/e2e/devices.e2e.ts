/*
 * Drives the device list and the microinverter detail in a browser: loading by scroll, a command
 * that succeeds, a command an offline device refuses, and demo mode. openFirstInverter builds on
 * openDevices, which signs in, stores the plant and then opens the list, so a test only names a
 * plant id. Results are read from the rendered page and, for paging and the date picker, from the
 * requests the page sends.
 */
import type { Page } from '@playwright/test'
import { DEMO_ACCOUNT, expect, frontPage, placeSession, test } from './fixtures'
import { openApp, storeCurrentPlant } from './plantSteps'

const DEVICE_LIST = 'pages/home/device/device'
const DEVICE_DETAIL = 'pages/home/deviceDetail/deviceDetail'
const METERED = 1
const OFFLINE = 4
const FIELD = 6

/** Opens the device list of a plant, as the plant's workbench does. */
async function openDevices(page: Page, gridId: number, demo = false) {
  // placeSession empties the local store, so the plant and the demo flag have to be written after
  // it, and both before openApp brings up the list.
  await placeSession(page, DEMO_ACCOUNT)
  await storeCurrentPlant(page, gridId)
  if (demo) await page.evaluate(() => window.localStorage.setItem('kivrana.store.demo', 'true'))
  await openApp(page, DEVICE_LIST)
  return frontPage(page, DEVICE_LIST)
}

/** Opens the detail of the plant's first microinverter. */
async function openFirstInverter(page: Page, gridId: number, demo = false) {
  const list = await openDevices(page, gridId, demo)
  await list.locator('.device-row__sn').first().click()
  const detail = frontPage(page, DEVICE_DETAIL)
  await expect(detail.locator('.device-detail__cells')).toBeVisible()
  return detail
}

/**
 * The offset 1e7 is meant to overshoot: the browser clamps it to the end of the list. closest also
 * tests the element itself, so it finds the page host that frontPage already points at.
 */
const scrollToEnd = (page: Page) => frontPage(page, DEVICE_LIST).evaluate((host) => host.closest('section.page-host')?.scrollTo(0, 1e7))

test.describe('devices', () => {
  test('the 500 microinverters of a large plant page 15 at a time to the end notice', async ({ page }) => {
    const asked: string[] = []
    // Attached before the list opens, or the request for page 1 would be missing from asked.
    page.on('request', (request) => {
      if (request.url().includes('/getDeviceList?')) asked.push(new URL(request.url()).search)
    })
    const list = await openDevices(page, FIELD)
    const rows = list.locator('.device-row')
    // a first page that ends near the foot of the screen brings the next one at once
    await expect.poll(() => rows.count()).toBeGreaterThanOrEqual(15)
    const end = list.getByText('End', { exact: true })
    await expect(end).toHaveCount(0)
    // count() reads the page as it stands without waiting, so the pause gives the next rows time
    // to arrive between scrolls. If the notice never came, the test's timeout would end the loop.
    while ((await end.count()) === 0) {
      await scrollToEnd(page)
      await page.waitForTimeout(50)
    }
    await expect(rows).toHaveCount(500)
    // 33 full pages give 495 rows and page 34 the last 5. The ordered comparison also fails when a
    // page is asked for twice or skipped.
    expect(asked).toEqual(Array.from({ length: 34 }, (_, i) => `?type=2&gridId=${FIELD}&page=${i + 1}&size=15`))
  })

  test('an online microinverter turns off through the command channel and shows as off afterwards', async ({ page }) => {
    const detail = await openFirstInverter(page, METERED)
    await expect(detail.locator('.device-detail__chart [data-drawn]')).toBeVisible()
    await expect(detail.locator('.device-detail__chart .chart-view__unit')).toHaveText(/^(W|kW|var|kvar)$/)
    await expect(detail.getByText('Online', { exact: true })).toBeVisible()
    await page.screenshot({ path: 'test-results/device-detail.png' })
    await detail.getByRole('button', { name: 'Turn Off' }).click()
    const dialog = page.locator('.van-dialog').filter({ visible: true })
    await expect(dialog.getByLabel('Delay Time')).toHaveValue('0')
    await dialog.getByRole('button', { name: 'Save' }).click()
    await expect(page.locator('.van-toast', { hasText: 'Success' })).toBeVisible()
    await expect(dialog).toBeHidden()
    await page.goBack()
    // openFirstInverter went in through the first row, so that same row must now carry the grey
    // flag.
    await expect(frontPage(page, DEVICE_LIST).locator('.device-row').first().locator('.device-row__flag--grey')).toBeVisible()
  })

  test("an offline microinverter shows the device's failure and keeps the dialog", async ({ page }) => {
    const detail = await openFirstInverter(page, OFFLINE)
    await detail.getByRole('button', { name: 'Turn On' }).click()
    const dialog = page.locator('.van-dialog').filter({ visible: true })
    await dialog.getByLabel('Delay Time').fill('12345')
    await dialog.getByRole('button', { name: 'Save' }).click()
    await expect(dialog).toContainText("Can't be greater than 4 digits")
    // Five digits were stopped by the dialog's own check; a single digit passes it, so this Save
    // gets as far as the offline failure.
    await dialog.getByLabel('Delay Time').fill('5')
    await dialog.getByRole('button', { name: 'Save' }).click()
    await expect(page.locator('.van-toast', { hasText: 'offline' })).toBeVisible()
    await expect(dialog).toBeVisible()
  })

  test('demo mode shows no commands', async ({ page }) => {
    const detail = await openFirstInverter(page, METERED, true)
    await expect(detail.getByText('Device SN', { exact: true })).toBeVisible()
    await expect(detail.getByRole('button', { name: /Turn On|Turn Off|Reset/ })).toHaveCount(0)
    // the day button opens the date picker at the day shown; confirming asks for that day again
    await detail.locator('.device-detail__day').click()
    // The wait is set up before the click and awaited after it, since a request sent earlier would
    // not be seen.
    const reload = page.waitForRequest((request) => request.url().includes('/getDeviceData'))
    await page.locator('.van-picker').getByRole('button', { name: 'Confirm' }).click()
    expect((await reload).postDataJSON()).toMatchObject({
      type: '00',
      deviceType: '10',
      date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
    })
  })
})
