import { devCall, expect, expectFront, frontPage, placeSession, test } from './fixtures'
import { openPlantTab, PLANT_TAB } from './plantSteps'

const NETWORK_CONFIG = 'pages/overView/networkConfig/networkConfig'
const INSTALLER = 'installer01'

test.describe('network configuration', () => {
  test.beforeEach(async ({ request }) => {
    await devCall(request, '/dev/edgeDevices/reset', {})
  })

  test('a Wi-Fi device is read, given the site network and followed until it is online', async ({ page }) => {
    await placeSession(page, INSTALLER)
    await openPlantTab(page)
    await frontPage(page, PLANT_TAB).locator('.workbench-menu__entry', { hasText: 'Network Configuration' }).click()
    await expectFront(page, NETWORK_CONFIG)
    const config = frontPage(page, NETWORK_CONFIG)
    const rows = config.locator('.network-config__device')
    await expect(rows.first()).toBeVisible()
    await expect(rows).toHaveText(['3C71BF000101', '3C71BF000102', '020000000201', '030000000301', '3C71BF0001A0'])

    await rows.filter({ hasText: '3C71BF000101' }).click()
    await expect(config.locator('.network-config__device[data-mark="connect"]')).toHaveText('3C71BF000101')
    // the read gives the device's present Wi-Fi
    await expect(config.locator('input[name="WifiName"]')).toHaveValue('Old-Router')
    await page.screenshot({ path: 'test-results/network-config.png' })

    await config.locator('input[name="WifiName"]').fill('Kivrana-Site')
    await config.locator('input[name="WifiKey"]').fill('sunshine-2026')
    await config.getByRole('button', { name: 'Distribute' }).click()
    const result = page.locator('.netset')
    await expect(result.locator('.netset__status')).toHaveText('Obtaining connection status...')
    await page.screenshot({ path: 'test-results/netset-polling.png' })
    await expect(result.locator('.netset__status')).toHaveText('Connect Success！', { timeout: 15_000 })
    await expect(result.locator('[data-state="success"].stage')).toHaveCount(3)
    await page.screenshot({ path: 'test-results/netset-success.png' })
    await result.getByRole('button', { name: 'Complete' }).click()
    await expectFront(page, PLANT_TAB)
  })
})
