/*
 * Takes devices on the server's development endpoints through the app's commissioning screens:
 * network configuration, broker parameters and the networking wizard. Tests reset those devices
 * first, because a run rewrites a device's settings and the next test expects the initial ones.
 * Most of them then connect through connectDevice, edit the forms and follow the result view. Two
 * clocks are at work: the devices come online on the server's own time, while the failure tests
 * move the page's timers by hand, so the order of waiting and advancing matters.
 */
import type { Page } from '@playwright/test'
import { devCall, expect, expectFront, frontPage, placeSession, test } from './fixtures'
import { NETWORK_CONFIG, PARAMS_SET, pointAtBroker } from './commissioningSteps'
import { openApp, openPlantTab, PLANT_TAB, storeFirstPlant } from './plantSteps'

const STAGING = 'pages/staging/staging'
const GET_BLUE = 'pages/staging/getBlue/getBlue'
const INSTALLER = 'installer01'

/** Opens the network configuration from the workbench and connects the device; its read has filled the forms. */
async function connectDevice(page: Page, serial: string) {
  // The session has to be in place before the plant tab opens, as the workbench entry is reached
  // as this installer.
  await placeSession(page, INSTALLER)
  await openPlantTab(page)
  await frontPage(page, PLANT_TAB).locator('.workbench-menu__entry', { hasText: 'Network Configuration' }).click()
  await expectFront(page, NETWORK_CONFIG)
  const config = frontPage(page, NETWORK_CONFIG)
  await config.locator('.network-config__device', { hasText: serial }).click()
  await expect(config.locator('.network-config__device[data-mark="connect"]')).toHaveText(serial)
  // A hidden indicator also holds before a read has begun, so callers go on to wait for a value
  // that the read fills in, such as WifiName or EthIP.
  await expect(page.locator('.loading-indicator')).toBeHidden()
  return config
}

test.describe('network configuration', () => {
  test.beforeEach(async ({ request }) => {
    // Puts the devices back to their initial settings, such as the Wi-Fi name Old-Router, whatever
    // an earlier test or a failed attempt wrote to them.
    await devCall(request, '/dev/edgeDevices/reset', {})
  })

  test('a Wi-Fi device is read, given this broker and the site network, and followed until it is online', async ({ page, request }) => {
    // two writes over the paced radio, then the network and the broker on the server's own clock
    test.slow()
    await placeSession(page, INSTALLER)
    await openPlantTab(page)
    await frontPage(page, PLANT_TAB).locator('.workbench-menu__entry', { hasText: 'Network Configuration' }).click()
    await expectFront(page, NETWORK_CONFIG)
    const config = frontPage(page, NETWORK_CONFIG)
    const rows = config.locator('.network-config__device')
    await expect(rows.first()).toBeVisible()
    // An array compares number, order and text of the rows together, so an extra or missing device
    // fails here.
    await expect(rows).toHaveText(['3C71BF000101', '3C71BF000102', '020000000201', '030000000301', '3C71BF0001A0'])

    // The filter matches part of a text; of the five serials just one contains this one, so the
    // click is unambiguous.
    await rows.filter({ hasText: '3C71BF000101' }).click()
    await expect(config.locator('.network-config__device[data-mark="connect"]')).toHaveText('3C71BF000101')
    // the read gives the device's present Wi-Fi
    await expect(config.locator('input[name="WifiName"]')).toHaveValue('Old-Router')
    await page.screenshot({ path: 'test-results/network-config.png' })
    // out of the factory the device names a broker that is not ours
    await pointAtBroker(page, '3C71BF000101')

    await config.locator('input[name="WifiName"]').fill('Kivrana-Site')
    await config.locator('input[name="WifiKey"]').fill('sunshine-2026')
    await config.getByRole('button', { name: 'Distribute' }).click()
    const result = page.locator('.netset')
    await expect(result.locator('.netset__status')).toHaveText('Obtaining connection status...')
    await page.screenshot({ path: 'test-results/netset-polling.png' })
    // The wait is longer than the default because the device joins the network and the broker in
    // real time.
    await expect(result.locator('.netset__status')).toHaveText('Connect Success！', { timeout: 15_000 })
    // The three stages are DTU, Router and Server, the names the failure tests below check.
    await expect(result.locator('[data-state="success"].stage')).toHaveCount(3)
    await page.screenshot({ path: 'test-results/netset-success.png' })
    await result.getByRole('button', { name: 'Complete' }).click()
    await expectFront(page, PLANT_TAB)

    // the device loses its network: the broker's last will takes it offline at the server
    await devCall(request, '/dev/edgeDevices/pull', { deviceSn: '3C71BF000101' })
    // A device missing from the answer gives undefined, not false, so the poll below passes only
    // for a device that is listed and offline.
    const online = async () =>
      (await devCall<{ data: { deviceId: string; online: boolean }[] }>(request, '/dev/edgeDevices')).data.find(
        (d) => d.deviceId === '3C71BF000101',
      )?.online
    // Polled, since the server learns of the loss from the broker and not from the pull call
    // itself.
    await expect.poll(online).toBe(false)
  })

  test('a wrong Wi-Fi key fails at the router stage', async ({ page }) => {
    // Installed before the first page load, so that the timers of the result view run on a clock
    // the test can move forward.
    await page.clock.install()
    const config = await connectDevice(page, '3C71BF000101')
    await expect(config.locator('input[name="WifiName"]')).toHaveValue('Old-Router')
    await config.locator('input[name="WifiName"]').fill('Kivrana-Site')
    // The network name is the right one and only the key is wrong, which places the failure at the
    // router and not before it.
    await config.locator('input[name="WifiKey"]').fill('not-the-key')
    await config.getByRole('button', { name: 'Distribute' }).click()
    const result = page.locator('.netset')
    await expect(result.locator('.netset__status')).toHaveText('Obtaining connection status...')
    // nine status polls find no network; the tenth tick gives up
    await page.clock.runFor(50_000)
    await expect(result.locator('.netset__status')).toHaveText('Connect Fail！')
    // A single text expects exactly one match, so the check also says that no second stage is
    // marked as failed.
    await expect(result.locator('.stage[data-state="fail"]')).toHaveText('Router')
    await result.getByRole('button', { name: 'Close' }).click()
    await expect(result).toBeHidden()
  })

  test('a wrong broker password gets the device a network but never online at the server', async ({ page, request }) => {
    await page.clock.install()
    const config = await connectDevice(page, '3C71BF000101')
    await expect(config.locator('input[name="WifiName"]')).toHaveValue('Old-Router')
    // Only the password is replaced; address, port and Wi-Fi stay right, so the network stage can
    // succeed and the broker stage cannot.
    await pointAtBroker(page, '3C71BF000101', 'not-the-password')
    await config.locator('input[name="WifiName"]').fill('Kivrana-Site')
    await config.locator('input[name="WifiKey"]').fill('sunshine-2026')
    await config.getByRole('button', { name: 'Distribute' }).click()
    const result = page.locator('.netset')
    await expect(result.locator('.netset__status')).toHaveText('Obtaining connection status...')
    // the device's network comes up on the server's own clock; then the broker refuses its account
    await expect
      .poll(
        async () =>
          (await devCall<{ data: { deviceId: string; netUp: boolean }[] }>(request, '/dev/edgeDevices')).data.find(
            (d) => d.deviceId === '3C71BF000101',
          )?.netUp,
      )
      .toBe(true)
    // Enough for the next status poll, which finds the network up but the device not online.
    await page.clock.runFor(5_000)
    await expect(result.locator('.stage[data-state="success"]')).toHaveText(['DTU', 'Router'])
    // With the 5 seconds before, the page's clock is moved on by 80 seconds, more than the 50
    // after which the router stage gave up above.
    await page.clock.runFor(75_000)
    await expect(result.locator('.netset__status')).toHaveText('Connect Fail！')
    await expect(result.locator('.stage[data-state="fail"]')).toHaveText('Server')
    await page.screenshot({ path: 'test-results/netset-broker-refused.png' })
    const devices = await devCall<{ data: { deviceId: string; online: boolean }[] }>(request, '/dev/edgeDevices')
    // Read once and not polled: the page has given up by now, and the device must be offline at
    // this moment.
    expect(devices.data.find((d) => d.deviceId === '3C71BF000101')?.online).toBe(false)
  })

  test('the address checks keep a bad static address from being written', async ({ page }) => {
    const config = await connectDevice(page, '3C71BF000102')
    // the broadband device reads its static addresses
    await expect(config.locator('.link-section[data-link="broadband"]')).toHaveAttribute('data-chosen', 'true')
    await expect(config.locator('input[name="EthIP"]')).toHaveValue('192.168.1.20')
    // The third part, 01, has a value within 0 to 255 and is refused for its leading zero, so a
    // mere range check would let this address through.
    await config.locator('input[name="EthIP"]').fill('192.168.01.20')
    await config.getByRole('button', { name: 'Distribute' }).click()
    await expect(config.locator('.van-field__error-message')).toHaveText('Please enter the correct IP information')
    // Checked after the error has appeared; before that, a count of zero would say nothing, as the
    // click might not have taken effect yet.
    await expect(page.locator('.netset')).toHaveCount(0)
  })
})

test.describe('link drops', () => {
  test('a lost link shows the spinner until the plug-in has reconnected, without a second read', async ({ page, request }) => {
    // This group has no shared reset, so the test does its own before connecting.
    await devCall(request, '/dev/edgeDevices/reset', {})
    const config = await connectDevice(page, '3C71BF000102')
    // The first read must be over before the request watch below starts, or it would be counted as
    // the second one.
    await expect(config.locator('input[name="EthIP"]')).toHaveValue('192.168.1.20')
    await config.locator('input[name="EthIP"]').fill('192.168.1.30')
    // Turns the wait into an answer that cannot reject: true when a read is requested, false when
    // 3 seconds pass without one. It starts before the link is dropped, runs beside the steps
    // below and is awaited at the end.
    const reads = page.waitForRequest('**/getBluetoothParamFrame', { timeout: 3000 }).then(
      () => true,
      () => false,
    )
    await devCall(request, '/dev/edgeDevices/drop', { deviceId: '3C71BF000102' })
    // The mark goes from load back to connect on the same row, without the device being chosen
    // again.
    await expect(config.locator('.network-config__device[data-mark="load"]')).toHaveText('3C71BF000102')
    await expect(config.locator('.network-config__device[data-mark="connect"]')).toHaveText('3C71BF000102')
    // the edit survives and the device is not read again
    await expect(config.locator('input[name="EthIP"]')).toHaveValue('192.168.1.30')
    expect(await reads).toBe(false)
  })
})

test.describe('broker parameters', () => {
  test('the broker page reads the device, and writes what was edited', async ({ page, request }) => {
    await devCall(request, '/dev/edgeDevices/reset', {})
    const config = await connectDevice(page, '3C71BF000101')
    // the link has one waiting answer at a time: let the configuration page's own read finish first
    await expect(config.locator('input[name="WifiName"]')).toHaveValue('Old-Router')
    // Changing the hash moves inside the loaded document, so the device connected above stays
    // connected; a full page load would start the app anew.
    await page.evaluate((path) => (window.location.hash = `#/${path}?deviceSn=3C71BF000101`), PARAMS_SET)
    const broker = frontPage(page, PARAMS_SET)
    await expect(page.locator('.van-toast__text')).toHaveText('ReadSuccess')
    await expect(broker.locator('input[name="BrokerAddress"]')).toHaveValue('mqtt.kivrana.example')
    // The button's accessible name carries the present choice. Finding it by role matches part of
    // the name, while this check compares the whole of it.
    await expect(broker.getByRole('button', { name: 'Connection Mode' })).toHaveAccessibleName('Connection Mode Wifi')
    await broker.locator('input[name="BrokerAddress"]').fill('broker.sunfield.example')
    await broker.locator('input[name="Port"]').fill('8883')
    await broker.getByRole('button', { name: 'Encryption Method' }).click()
    await page.locator('.van-action-sheet__item', { hasText: 'Encrypts' }).click()
    await broker.getByRole('button', { name: 'Distribute' }).click()
    await expect(page.locator('.van-toast__text')).toHaveText('SetSuccess')
    // the page closes a second after the answer
    await expectFront(page, NETWORK_CONFIG)
    // Opening the page again reads the device once more, so the values below come from what was
    // written and not from the old form.
    await page.evaluate((path) => (window.location.hash = `#/${path}?deviceSn=3C71BF000101`), PARAMS_SET)
    await expect(broker.locator('input[name="BrokerAddress"]')).toHaveValue('broker.sunfield.example')
    await expect(broker.locator('input[name="Port"]')).toHaveValue('8883')
    await expect(broker.getByRole('button', { name: 'Encryption Method' })).toHaveAccessibleName('Encryption Method Encrypts')
  })
})

test.describe('networking wizard', () => {
  test('networks an old device over the site Wi-Fi, shows its verdict and files the run for the plant', async ({ page, request }) => {
    await devCall(request, '/dev/edgeDevices/reset', {})
    // The session comes first and its result is handed on to store the plant; the plant's gridId
    // is compared with the filed run below.
    const plant = await storeFirstPlant(page, await placeSession(page, INSTALLER))
    await openApp(page, STAGING)
    await frontPage(page, STAGING).locator('[data-entry="networking"]').click()
    await expectFront(page, GET_BLUE)
    const wizard = frontPage(page, GET_BLUE)
    // Going on without a connected device must be refused with a message, and the wizard stays at
    // its first step.
    await wizard.getByRole('button', { name: '下一步' }).click()
    await expect(page.locator('.van-toast__text')).toHaveText('未连接设备')

    const row = wizard.locator('.blue-tab__row', { hasText: '3C71BF0001A0' })
    await row.getByRole('button', { name: '连接' }).click()
    await expect(row.getByRole('button', { name: '断开连接' })).toBeVisible()
    // While one device is connected, a second one is refused until the first is disconnected.
    await wizard.locator('.blue-tab__row', { hasText: '3C71BF000101' }).getByRole('button').click()
    await expect(page.locator('.van-toast__text')).toHaveText('请先断开当前设备连接')
    await wizard.getByRole('button', { name: '下一步' }).click()

    const networks = wizard.locator('.wifi-list__row')
    await expect(networks).toHaveText(['Kivrana-Site', 'Harbour-Office', 'Harbour-Guest', 'Barn-Router'])
    await networks.filter({ hasText: 'Barn-Router' }).click()
    await page.locator('.van-dialog input[name="WifiKey"]').fill('barn-12345')
    await page.locator('.van-dialog').getByRole('button', { name: 'Confirm' }).click()
    // The wizard files the run by itself during the next step, so the wait has to be in place
    // before the click.
    const saved = page.waitForRequest('**/commissioning/saveRun')
    await wizard.getByRole('button', { name: '下一步' }).click()
    await expect(wizard.locator('.get-blue__result')).toHaveAttribute('data-result', '1')
    const record = (await saved).postData()!
    // Compares the listed fields only; the record may carry more.
    expect(JSON.parse(record)).toMatchObject({
      gridId: plant.gridId,
      deviceSn: '3C71BF0001A0',
      linkKind: 'bluetooth',
      outcome: 'success',
      failure: 'none',
    })
    // Searches the raw body, so the key is found under whatever field name it might be sent.
    expect(record).not.toContain('barn-12345')
    // Waits for the server's answer too: the run must be accepted, not just sent.
    expect(await (await (await saved).response())!.json()).toMatchObject({ code: 1 })
    await expect(wizard.locator('.get-blue__result')).toContainText('联网成功')
    await expect(page.locator('.van-toast__text')).toHaveText('设备联网成功')
  })
})
