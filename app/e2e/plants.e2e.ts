/*
 * Walks through the plant list, the workbench and the pages of a single plant in the browser, and
 * checks them against seeded plants or the server's own answer. Placing a session comes first in
 * every test, because the tab, the stored plant and the plant total belong to the account signed
 * in. The first group enters through the plant tab. The second writes a current plant into the
 * app's store and then opens a page by its route, so that page finds its plant without a tap in
 * the list.
 */
import { DEMO_ACCOUNT, expect, expectFront, frontPage, placeSession, test } from './fixtures'
import { openApp, openPlantTab, PLANT_TAB, plantTotal, storeCurrentPlant, WORKBENCH } from './plantSteps'
import { INSTALLER } from './sessionSteps'

test.describe('plant list and workbench', () => {
  test('the plant list pages 15 + the rest, then shows the end notice', async ({ page }) => {
    const session = await placeSession(page, DEMO_ACCOUNT)
    const total = await plantTotal(page, session)
    // A guard for the paging checks: with 15 plants or fewer the first page would be the whole
    // list, and going from 15 rows to the total would prove nothing.
    expect(total).toBeGreaterThan(15)
    await openPlantTab(page)
    const tab = frontPage(page, PLANT_TAB)
    await expect(tab.getByRole('heading', { level: 1 })).toHaveText('Plant List')
    const rows = tab.locator('article.plant-row')
    await expect(rows).toHaveCount(15)
    // The notice has to be absent while rows are still to come; otherwise one that shows from the
    // start would also satisfy the last check.
    await expect(tab.getByText('End', { exact: true })).toHaveCount(0)
    // The element that scrolls is the host section around the page, so it is looked up from the
    // page outwards. The browser clamps an offset of 1e6 to the bottom of the list, whatever the
    // height of the rows, and reaching the bottom brings in the rest.
    await tab.evaluate((host) => host.closest('section.page-host')?.scrollTo(0, 1e6))
    await expect(rows).toHaveCount(total)
    await expect(tab.getByText('End', { exact: true })).toBeVisible()
    // newest first: the oldest plant closes the list
    await expect(rows.last().locator('.plant-row__name')).toHaveText('Harbour Rooftop')
  })

  test('a plant row opens its workbench; the abnormal icon opens its abnormal devices', async ({ page }) => {
    await placeSession(page, DEMO_ACCOUNT)
    await openPlantTab(page)
    // A locator is resolved again at each use, so this one still finds the row after the workbench
    // was opened and left.
    const market = frontPage(page, PLANT_TAB).locator('article.plant-row', { hasText: 'Market Hall' })
    await expect(market.locator('[data-state]')).toHaveAttribute('data-state', 'abnormal')
    // the card is one button named by the plant, and a tap anywhere on it opens the plant
    await expect(market.getByRole('button', { name: 'Market Hall' })).toBeVisible()
    await market.click()
    await expectFront(page, WORKBENCH)
    // An array checks number and order as well as text: a fourth entry or a swapped pair fails.
    await expect(frontPage(page, WORKBENCH).locator('.workbench-menu__entry')).toHaveText([
      'Plant Details',
      'Device List',
      'Network Configuration',
    ])
    await page.goBack()
    // The icon lies inside the card that opens the plant, so landing on the abnormal page shows
    // that its own tap wins over the card's.
    await market.locator('[data-state="abnormal"]').click()
    await expectFront(page, 'pages/index/abnormal/abnormal')
    await expect(frontPage(page, 'pages/index/abnormal/abnormal').locator('.abnormal__card')).toHaveCount(2)
  })

  test('a single-plant account shows the workbench at once; network configuration opens unless refused', async ({ page }) => {
    await placeSession(page, INSTALLER)
    await openPlantTab(page)
    const tab = frontPage(page, PLANT_TAB)
    await expect(tab.getByRole('heading', { level: 1 })).toHaveText('Workbench')
    await expect(tab.locator('article.plant-row')).toHaveCount(0)
    // Storage has no locator that could wait for it, so the value is polled. It is stored as JSON,
    // which is why the expected name carries its own double quotes.
    await expect.poll(() => page.evaluate(() => window.localStorage.getItem('kivrana.store.gridName'))).toBe('"Sunfield Demo Roof"')
    await tab.locator('.workbench-menu__entry', { hasText: 'Network Configuration' }).click()
    await expectFront(page, 'pages/overView/networkConfig/networkConfig')
    await page.goBack()
    // the simulated phone refuses: the user stays on the workbench
    await page.evaluate(() => window.localStorage.setItem('kivrana.prefs.simulatedPermissions', 'refuse'))
    await openPlantTab(page)
    await tab.locator('.workbench-menu__entry', { hasText: 'Network Configuration' }).click()
    await expect(page.locator('.van-toast__text')).toContainText('location')
    // The toast alone would not show that the user was held back; the plant tab must still be the
    // page in front.
    await expectFront(page, PLANT_TAB)
  })
})

test.describe('plant pages', () => {
  test('plant details show the master data of the current plant', async ({ page }) => {
    await placeSession(page, DEMO_ACCOUNT)
    // Plant 5 is Market Hall, as the first cell and the name cell confirm. The id is stored before
    // the page opens, since the page takes its plant from there.
    await storeCurrentPlant(page, 5)
    await openApp(page, 'pages/index/micronetDetail/micronetDetail')
    const details = frontPage(page, 'pages/index/micronetDetail/micronetDetail')
    await expect(details.locator('.van-cell').first()).toContainText('5')
    await expect(details.locator('.van-cell', { hasText: 'Plant Name' })).toContainText('Market Hall')
    await expect(details.locator('.van-cell', { hasText: 'Capacity' })).toContainText('7.2kWp')
    await expect(details.locator('.van-cell', { hasText: 'Affiliated Organization' })).toContainText('Kivrana Group')
  })

  test('abnormal devices filter by kind; "Meter" asks for 91,92 and finds none', async ({ page }) => {
    await placeSession(page, DEMO_ACCOUNT)
    await storeCurrentPlant(page, 5)
    await openApp(page, 'pages/index/abnormal/abnormal')
    const abnormal = frontPage(page, 'pages/index/abnormal/abnormal')
    await expect(abnormal.locator('.abnormal__card')).toHaveCount(2)
    await expect(abnormal.locator('.abnormal__card').first()).toContainText('Abnormal Type：Grid overvoltage')
    await abnormal.getByRole('button', { name: 'All Devices' }).click()
    const picker = page.locator('.van-picker')
    await picker.getByText('Meter', { exact: true }).click()
    // The wait starts before Confirm is tapped and is awaited after it; started later, it could
    // miss a request the tap sends at once.
    const request = page.waitForRequest(/getDeviceExceptionList/)
    await picker.getByRole('button', { name: 'Confirm' }).click()
    // Reading the parameter through URL decodes it, so a comma sent as %2C compares equal too.
    expect(new URL((await request).url()).searchParams.get('deviceType')).toBe('91,92')
    await expect(abnormal.getByText('No data currently')).toBeVisible()
    await expect(abnormal.locator('.abnormal__kind')).toHaveText('Meter')
    // the picker opens at "All Devices" again
    await abnormal.locator('.abnormal__kind').click()
    await expect(picker.locator('.van-picker-column__item--selected')).toHaveText('All Devices')
  })

  test('income by its route shows the earnings the server computed', async ({ page }) => {
    const session = await placeSession(page, DEMO_ACCOUNT)
    await storeCurrentPlant(page, 1)
    // The expected amounts are asked from the server with the same session instead of being
    // written here, so the test does not depend on fixed earnings.
    const kpi = await page.request.get('/user-app/home/getMicrogridKpi?gridId=1', { headers: { access_token: session.token } })
    const { data } = (await kpi.json()) as { data: { totalSourceAmount: string; sourceAmount: string; monthSourceAmount: string } }
    await openApp(page, 'pages/index/income/income')
    const income = frontPage(page, 'pages/index/income/income')
    // The total stands without a unit because its label already names the euro; the amounts for
    // today and the month carry the sign themselves.
    await expect(income.locator('[data-amount="total"]')).toHaveText(data.totalSourceAmount)
    await expect(income.locator('[data-amount="today"]')).toHaveText(`${data.sourceAmount}€`)
    await expect(income.locator('[data-amount="month"]')).toHaveText(`${data.monthSourceAmount}€`)
    await expect(income.getByText('Total Earnings(€)')).toBeVisible()
  })
})
