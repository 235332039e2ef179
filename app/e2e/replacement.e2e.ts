/*
 * Replaces edge devices of one plant through the page and sends a load-control command, comparing
 * the screen with what the server's interface reports before and after. The helpers prepare a
 * spare on the server, choose the old and new device by serial, and carry a replacement through to
 * success. Whether the spare has reported decides the outcome: one that has leads to success, a
 * silent one to the roll-back. Replacements change the plant on the server, so each test reads the
 * present devices first and brings a spare with a serial of its own.
 */
import type { DeviceRow, Product } from '@kivrana/contract/types/device'
import type { Envelope } from '@kivrana/contract/types/envelope'
import type { Page } from '@playwright/test'
import { checkScreen } from './accessibility'
import { DEMO_ACCOUNT, devCall, expect, frontPage, pickerRow, placeSession, test } from './fixtures'
import { openApp, storeCurrentPlant } from './plantSteps'

const REPLACE = 'pages/staging/replaceDevice/replaceDevice'
const CONTROL = 'pages/staging/control/control'
const DEVICE_DETAIL = 'pages/home/deviceDetail/deviceDetail'
const SEAVIEW_SCHOOL = 2

/**
 * Sends the data as JSON, or as form fields when `form` is set. It does not look at the envelope's
 * code, so a refusal comes back like any other reply and the caller has to check it; `T` is a
 * cast, not a check.
 */
async function api<T>(page: Page, token: string, path: string, data: Record<string, unknown>, form = false): Promise<Envelope<T>> {
  const reply = await page.request.post(`/user-app/${path}`, {
    headers: { access_token: token },
    ...(form ? { form: data as Record<string, string> } : { data }),
  })
  return (await reply.json()) as Envelope<T>
}

/**
 * An envelope without data counts as an empty list, so callers can map and search the result
 * directly.
 */
const edgeDevices = async (page: Page, token: string) =>
  (await api<DeviceRow[]>(page, token, `device/getDeviceList?type=1&gridId=${SEAVIEW_SCHOOL}`, {})).data ?? []

/** A spare DTU added to the plant, reporting when `online`. */
async function spareDtu(page: Page, token: string, orgId: number, serial: string, online: boolean) {
  // The product is looked up by serial first, because adding the device needs its id and name.
  // This endpoint takes form fields, hence the last argument.
  const products = await api<Product[]>(page, token, 'device/getProductByDeviceSn', { deviceSn: serial, productType: '1' }, true)
  const product = products.data![0]!
  const added = await api(page, token, 'edgeDevice/add', {
    microGridId: SEAVIEW_SCHOOL,
    edgeDeviceSn: serial,
    productId: product.id,
    productName: product.productName,
    orgId,
  })
  // Stops here if the server refuses the spare; otherwise the failure would show up much later, as
  // a serial the picker cannot find.
  expect(added.code).toBe(1)
  // Without this report the device exists in the plant but stays silent, which is what the
  // roll-back test relies on.
  if (online) await devCall(page.request, '/dev/devices/report', { deviceSn: serial })
}

/** Picks the old and the new device in the pickers by their serials. */
async function chooseDevices(page: Page, oldSn: string, newSn: string) {
  const form = frontPage(page, REPLACE)
  // Resolved at each use and limited to what is visible, so the same locator serves the picker for
  // the old device and then the one for the new.
  const picker = page.locator('.paged-search').filter({ visible: true })
  await pickerRow(form, 'Old Device').click()
  await picker.getByRole('searchbox').fill(oldSn)
  await picker.getByRole('searchbox').press('Enter')
  // the open picker is a screen of its own, overlay included
  await checkScreen(page)
  await picker.locator('.van-cell', { hasText: oldSn }).click()
  await pickerRow(form, 'New Device').click()
  await picker.getByRole('searchbox').fill(newSn)
  await picker.getByRole('searchbox').press('Enter')
  await picker.locator('.van-cell', { hasText: newSn }).click()
  await expect(picker).toBeHidden()
}

/** Replaces Seaview School's first DTU, through the page, by a spare that reports, up to the success state. */
async function replaceFirstDtu(page: Page, spareSn: string) {
  const session = await placeSession(page, DEMO_ACCOUNT)
  await storeCurrentPlant(page, SEAVIEW_SCHOOL)
  // Read before the spare is added, so the first entry is a device the plant already had.
  const old = (await edgeDevices(page, session.token))[0]!
  await spareDtu(page, session.token, session.orgId, spareSn, true)
  await openApp(page, REPLACE)
  await chooseDevices(page, old.deviceSn, spareSn)
  await frontPage(page, REPLACE).getByRole('button', { name: 'Replace' }).click()
  // The replacement runs through several steps before it reports success, so it gets more time
  // than an ordinary check.
  await expect(page.locator('.replace-progress').getByText('Replacement successful, proceed to next step')).toBeVisible({ timeout: 20_000 })
  // The session and the old row go back to the caller, which can no longer find that row in the
  // plant's list.
  return { session, old }
}

test.describe('device replacement and load control', () => {
  test('an edge device is replaced: the server shows the new device in place of the old', async ({ page }) => {
    const { session, old } = await replaceFirstDtu(page, '3C71BF00AAA1')
    await page.screenshot({ path: 'test-results/replace-success.png' })
    const after = await edgeDevices(page, session.token)
    expect(after.map((d) => d.deviceSn)).toContain('3C71BF00AAA1')
    // The id shows that the old device has left the list, while the new one takes over its name,
    // so the plant keeps its familiar label.
    expect(after.map((d) => d.id)).not.toContain(old.id)
    expect(after.find((d) => d.deviceSn === '3C71BF00AAA1')?.deviceName).toBe(old.deviceName)
  })

  test('a step the new device does not answer offers roll-back, which restores the plant', async ({ page }) => {
    const session = await placeSession(page, DEMO_ACCOUNT)
    await storeCurrentPlant(page, SEAVIEW_SCHOOL)
    // The state to be restored, taken before the spare joins the plant.
    const before = await edgeDevices(page, session.token)
    await spareDtu(page, session.token, session.orgId, '3C71BF00AAA2', false)
    await openApp(page, REPLACE)
    await chooseDevices(page, before[0]!.deviceSn, '3C71BF00AAA2')
    await frontPage(page, REPLACE).getByRole('button', { name: 'Replace' }).click()
    const progress = page.locator('.replace-progress')
    await expect(progress.getByText('Replacement failed, reselect device or roll back')).toBeVisible({ timeout: 20_000 })
    await page.screenshot({ path: 'test-results/replace-failed.png' })
    await progress.getByRole('button', { name: 'Roll back' }).click()
    await expect(progress).toBeHidden()
    const after = await edgeDevices(page, session.token)
    // Rolling back returns the earlier devices with the same ids, names and order. The spare stays
    // in the plant as a device of its own at the end, with an id that cannot be known beforehand.
    expect(after.map((d) => [d.id, d.deviceName])).toEqual([
      ...before.map((d) => [d.id, d.deviceName]),
      [expect.any(Number), 'DTU-Pro AAA2'],
    ])
  })

  test('a load-control command returns the device’s verdict', async ({ page }) => {
    await placeSession(page, DEMO_ACCOUNT)
    await storeCurrentPlant(page, SEAVIEW_SCHOOL)
    await openApp(page, CONTROL)
    const control = frontPage(page, CONTROL)
    // Sent with nothing chosen, the command is held back by a message asking for the edge device.
    await control.getByRole('button', { name: '控制' }).click()
    await expect(control.getByText('请选择边设备')).toBeVisible()
    await pickerRow(control, 'Edge Device Name').click()
    await expect(page.locator('.device-picker__row').first()).toBeVisible()
    await checkScreen(page)
    await page.locator('.device-picker').filter({ visible: true }).locator('.device-picker__row').first().click()
    await control.getByLabel('Control Time').fill('30')
    await control.getByRole('radio', { name: 'Float' }).click()
    // The percent sign appears with Float, so the 40 entered next is a share and not an absolute
    // value.
    await expect(control.getByText('%', { exact: true })).toBeVisible()
    await control.getByLabel('Set value control').fill('40')
    await control.getByRole('button', { name: '控制' }).click()
    await expect(page.locator('.van-toast', { hasText: 'Success' })).toBeVisible({ timeout: 10_000 })
    // The form keeps its value after the command, so it can be sent again or adjusted.
    await expect(control.getByLabel('Set value control')).toHaveValue('40')
  })

  test('a replaced device’s curve goes on under the new one with a marker naming both serials; the new device’s page leads to the old one’s', async ({
    page,
  }) => {
    const { session, old } = await replaceFirstDtu(page, '3C71BF00AAA5')
    // The replacement has given the new device a row that points back to the old one; this row,
    // not the spare's earlier one, is what the detail page needs.
    const placed = (await edgeDevices(page, session.token)).find((device) => device.deviceSn === '3C71BF00AAA5')!
    expect(placed.previousDevice).toMatchObject({ id: old.id, deviceSn: old.deviceSn })
    // The old serial comes first. The same line is expected on the new device's page, the old
    // one's and the organisation's curve.
    const swapLine = `${old.deviceSn} → 3C71BF00AAA5`

    /** The detail page of a device row, as the device list opens it; a chart's tooltip at the swap's marker. */
    const openDetail = async (row: DeviceRow) => {
      // The whole row travels in the address as JSON. It has to be encoded, since quotes, braces
      // or an ampersand in a name would otherwise break the query.
      await openApp(page, `${DEVICE_DETAIL}?item=${encodeURIComponent(JSON.stringify(row))}`)
      // One detail page can lie over another under the same route, so the last match is the one on
      // top.
      return frontPage(page, DEVICE_DETAIL).last()
    }
    const tapMarker = async (chart: ReturnType<typeof frontPage>, label: string) => {
      const marker = chart.locator('.chart-view__marker').last()
      await expect(marker).toBeVisible()
      const tip = chart.locator('.chart-view__tip')
      // Measuring and tapping are repeated together until the tooltip shows the swap: the marker
      // may still move while the chart settles, and an old position would miss it. The short limit
      // on the tooltip lets a missed tap be retried soon.
      await expect(async () => {
        const line = (await marker.boundingBox())!
        await page.touchscreen.tap(line.x + line.width / 2, line.y + line.height / 2)
        await expect(tip).toContainText(`${label}: ${swapLine}`, { timeout: 1_000 })
      }).toPass()
    }

    const detail = await openDetail(placed)
    await expect(detail.locator('.device-detail__chart [data-drawn]')).toBeVisible()
    await tapMarker(detail, 'Device replaced')
    await checkScreen(page)
    await page.screenshot({ path: 'test-results/history-new-device.png' })

    // the old unit's page: its own serial, the unit in its place, the same history, no command for a unit gone
    await detail.locator('.previous-device').getByText('Previous device history').click()
    const previous = frontPage(page, DEVICE_DETAIL).last()
    await expect(previous.locator('.device-detail__cells')).toContainText(old.deviceSn)
    await expect(previous.locator('.van-cell', { hasText: 'Replaced by' })).toContainText('3C71BF00AAA5')
    // The old unit is no longer in the plant, so its page must offer its history but no reset.
    await expect(previous.getByRole('button', { name: 'Reset' })).toHaveCount(0)
    await expect(previous.locator('.device-detail__chart [data-drawn]')).toBeVisible()
    await tapMarker(previous, 'Device replaced')
    await checkScreen(page)
    await page.screenshot({ path: 'test-results/history-old-device.png' })

    // the organisation's curve marks the swap of one of its plants' devices at the same moment
    await openApp(page, 'pages/curve/curve')
    const curve = frontPage(page, 'pages/curve/curve')
    await expect(curve.locator('.curve__chart [data-drawn]')).toBeVisible()
    await tapMarker(curve, 'Device replaced')
    await page.screenshot({ path: 'test-results/history-plant-curve.png' })

    // Takes effect through the next opening of the app, which follows at once.
    await page.evaluate(() => window.localStorage.setItem('kivrana.prefs.interfaceLanguage', 'zh-Hans'))
    const chinese = await openDetail(placed)
    await expect(chinese.locator('.previous-device')).toContainText('旧设备历史')
    await tapMarker(chinese, '设备已更换')
    await page.screenshot({ path: 'test-results/history-new-device-zh.png' })
  })
})
