/*
 * Checks the plant view, the module detail, the layout editor and the plan page by comparing what
 * they draw with what the server returns. `placeSession` comes first in each test and supplies the
 * token that `serverGet` sends, so the expected values come from the same account as the page.
 * `openPlantView` and `tile` then lead to the grid and to a single module in it. Two tests change
 * stored positions, one through a development call before the page opens and one through the
 * editor itself.
 */
import type { Envelope } from '@kivrana/contract/types/envelope'
import type { EnergyModuleEntry, ModuleLayout, ModuleMoment } from '@kivrana/contract/types/view'
import type { Page } from '@playwright/test'
import { DEMO_ACCOUNT, devCall, expect, expectFront, frontPage, placeSession, test } from './fixtures'
import { openApp, pickDate, storeCurrentPlant } from './plantSteps'

const PLANT_VIEW = 'pages/assembly/assembly'
const DETAIL = 'pages/assembly/detail/detail'
const LAYOUT_EDITOR = 'pages/index/componentLayout/componentLayout'
const EDIT_PLAN = 'pages/assembly/editAssem/editAssem'

type Session = { token: string; orgId: number }

/**
 * Returns only the envelope's `data` and does not look at its `code`, so the caller's own
 * expectations have to show whether the answer was usable.
 */
async function serverGet<T>(page: Page, session: Session, path: string, query: Record<string, string | number>): Promise<T> {
  const search = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))
  const reply = await page.request.get(`/user-app/microGrid/${path}?${search}`, { headers: { access_token: session.token } })
  return ((await reply.json()) as Envelope<T>).data
}

/**
 * The label is matched whole: without the anchors `1-2` would also find tiles such as `11-2` or
 * `1-20`.
 */
const tile = (page: Page, label: string) =>
  frontPage(page, PLANT_VIEW).locator('.module-tile', { has: page.locator('.module-tile__label', { hasText: new RegExp(`^${label}$`) }) })

/**
 * Needs a session in place. Waiting for the plant's name ensures the page knows its plant before a
 * test reads the grid.
 */
async function openPlantView(page: Page): Promise<void> {
  await openApp(page, PLANT_VIEW)
  await expect(frontPage(page, PLANT_VIEW).locator('.page-frame__title, h1').first()).toHaveText('Harbour Rooftop')
}

test.describe('plant view', () => {
  test('the power grid shows each module’s power; a picked day and the chart’s moments replay over it', async ({ page }) => {
    const session = await placeSession(page, DEMO_ACCOUNT)
    await openPlantView(page)
    const view = frontPage(page, PLANT_VIEW)
    const layout = await serverGet<ModuleLayout>(page, session, 'getMicroGridView', { gridId: 1 })
    // The module at 0,0 is the one drawn in tile `0-0`, so a single entry of the layout gives the
    // expected text. A missing power is expected as a dash, while 0 stays "0" because `??`
    // replaces only null and undefined.
    const first = layout.pvList.find((m) => m.xcoordinate === 0 && m.ycoordinate === 0)
    const value = tile(page, '0-0').locator('.module-tile__value')
    await expect(value).toHaveText(String(first?.pvp ?? '-'))
    await expect(view.locator('.module-tile')).toHaveCount(24)
    await expect(page.locator('.loading-indicator')).toBeHidden()
    await page.screenshot({ path: 'test-results/plant-view-power.png' })

    // yesterday has a whole day of moments: the grid shows its first, the chart its 288 bars
    const yesterday = new Date(Date.now() - 86_400_000).toISOString().slice(0, 10)
    // `pickDate` returns once the field shows the chosen day, so the server is then asked for the
    // same day as the page.
    await pickDate(page, view.locator('.power-view .date-field'), yesterday)
    const moments = await serverGet<ModuleMoment[]>(page, session, 'getMicroGridViewFlash', { gridId: 1, date: yesterday })
    // Modules are looked up by serial number and not by position, so the order inside a moment
    // does not matter. A missing moment, module or power gives a dash.
    const valueAt = (moment?: ModuleMoment) => String(moment?.pvDtos.find((d) => d.pvSn === first?.pvSn)?.pvp ?? '-')
    await expect(value).toHaveText(valueAt(moments[0]))

    // a touch at noon points the tooltip at that moment, whose values the grid shows
    const chart = view.locator('.time-sharing__chart')
    const box = await chart.boundingBox()
    // Half the width is the middle of the day on the time axis. If the box is unknown, 300 stands
    // in for the width and the tap lands at x = 150.
    await chart.click({ position: { x: (box?.width ?? 300) * 0.5, y: 60 } })
    const tip = chart.locator('.chart-view__tip')
    await expect(tip).toBeVisible()
    // the bars' axis is hidden: the tooltip names the unit, after a space
    await expect(tip).toContainText(/Production: (--|[\d,]+(\.\d{1,2})?) kW$/)
    // The tapped moment is read back from the tooltip instead of assumed to be 12:00, as the tap
    // may land on a neighbouring bar. The text goes down to the minute, so `startsWith` also
    // matches a time that carries seconds.
    const category = (await tip.innerText()).match(/\d{4}-\d{2}-\d{2} \d{2}:\d{2}/)?.[0] ?? ''
    const noon = moments.find((m) => m.time.startsWith(category))
    expect(noon, `a moment at ${category}`).toBeTruthy()
    await expect(value).toHaveText(valueAt(noon))

    // the replay starts at the first bar (midnight: no moment, every module "-") and steps on every 500 ms
    await view.locator('[data-replay="play"]').click()
    await expect(view.locator('[data-replay="stop"]')).toBeVisible()
    await expect(value).toHaveText('-')
    // With 288 bars a day each step is five minutes, so the second bar is 00:05. The pattern takes
    // 00:05 to 00:59, which proves the replay has left midnight without depending on how many
    // steps have passed.
    await expect(tip).toContainText(/ 00:(0[5-9]|[1-5]\d)/)
    await view.locator('[data-replay="stop"]').click()
    await expect(view.locator('[data-replay="play"]')).toBeVisible()
  })

  test('a module opens its detail with readings and curve', async ({ page }) => {
    await placeSession(page, DEMO_ACCOUNT)
    await openPlantView(page)
    await tile(page, '1-2').locator('.module-tile__value').click()
    await expectFront(page, DETAIL)
    const detail = frontPage(page, DETAIL)
    await expect(detail.locator('.module-detail__reading').first()).toContainText('PV1-0009')
    await expect(detail.locator('.module-detail__reading', { hasText: 'Coordinates' })).toContainText('1,2')
    await expect(detail.locator('.module-detail__reading', { hasText: 'Voltage' }).first()).toContainText(/\d+(\.\d)?V$/)
    await expect(detail.locator('.module-detail__chart canvas')).toBeVisible()
    // one value axis carries the three quantities, and names their units; the window of the day pans
    await expect(detail.locator('.module-detail__chart .chart-view__unit')).toHaveText('W / V / A')
    await expect(detail.locator('.module-detail__chart .chart-view__hint')).toBeVisible()
    // Given an array, `toHaveText` checks the number and the order of the entries as well as their
    // texts.
    await expect(detail.locator('.module-detail__legend-item')).toHaveText(['Module power', 'Module Voltage', 'Module Current'])
    await page.screenshot({ path: 'test-results/plant-view-detail.png' })
  })

  test('the energy view shows each module’s energy of the month', async ({ page }) => {
    const session = await placeSession(page, DEMO_ACCOUNT)
    await openPlantView(page)
    const view = frontPage(page, PLANT_VIEW)
    await view.getByRole('tab', { name: 'Energy' }).click()
    await view.getByRole('button', { name: 'Month', exact: true }).click()
    // The first seven characters of the ISO form are YYYY-MM. The same string is checked in the
    // date field and sent to the server, so both sides speak of one month.
    const month = new Date().toISOString().slice(0, 7)
    await expect(view.locator('.energy-view .date-field')).toHaveText(month)
    const layout = await serverGet<ModuleLayout<EnergyModuleEntry>>(page, session, 'getPvElectricByDate', {
      gridId: 1,
      type: '03',
      date: month,
    })
    const first = layout.pvList.find((m) => m.xcoordinate === 0 && m.ycoordinate === 0)
    // Taking the first tile relies on the grid drawing position 0,0 first, the position looked up
    // in the layout above.
    const energyTile = view.locator('.energy-view .module-tile').first()
    await expect(energyTile.locator('.module-tile__value')).toHaveText(String(first?.electric))
    await expect(energyTile.locator('.module-tile__unit')).toHaveText(first?.electricUnit ?? '')
    await expect(page.locator('.loading-indicator')).toBeHidden()
    await page.screenshot({ path: 'test-results/plant-view-energy.png' })
  })

  test('a layout beyond 20 × 100 shows the limit notice instead of the grid', async ({ page }) => {
    await placeSession(page, DEMO_ACCOUNT)
    // Column 24 lies past the limit of 20 while the row stays at 0, so one module is enough to
    // exceed it. It is moved before the view opens, so the layout is already too wide when the
    // page asks for it.
    await devCall(page.request, '/dev/modules/place', { pvId: 1, xcoordinate: 24, ycoordinate: 0 })
    await openPlantView(page)
    await expect(
      page.getByText('The number of module exceeds the display limit (X:20,Y:100), please check the complete layout on PC').first(),
    ).toBeVisible()
    await page.getByRole('button', { name: 'Confirm' }).first().click()
    await expect(frontPage(page, PLANT_VIEW).getByText('No data available').first()).toBeVisible()
  })

  test('the layout editor moves a module to a new column and the server stores it', async ({ page }) => {
    const session = await placeSession(page, DEMO_ACCOUNT)
    // Local storage belongs to an origin, so a page of the app has to be open before the plant can
    // be written there. `openApp` then makes a real load, which reads the new value.
    await page.goto('/')
    await storeCurrentPlant(page, 2)
    await openApp(page, LAYOUT_EDITOR)
    const editor = frontPage(page, LAYOUT_EDITOR)
    // Cells are found by position and not by content, so the same locator can be checked before
    // and after the module moves.
    const cell = (label: string) => editor.locator(`.layout-cell[data-label="${label}"]`)
    await expect(cell('0-0')).toContainText('PV2-0001')
    await editor.getByRole('button', { name: 'Add column' }).click()
    await expect(cell('0-5')).toBeVisible()
    // A move takes two taps: the first marks the module's cell as active, the second names the
    // target. Waiting for the active class keeps the second tap from arriving before the first has
    // taken effect.
    await cell('0-0').click()
    await expect(cell('0-0')).toHaveClass(/layout-cell--active/)
    await cell('0-5').click()
    await expect(cell('0-5')).toContainText('PV2-0001')
    await page.screenshot({ path: 'test-results/layout-editor.png' })
    await editor.getByRole('button', { name: 'Save' }).click()
    await expect(page.locator('.van-toast__text')).toHaveText('Edit successful')
    await expect(cell('0-5')).toContainText('PV2-0001')
    // The editor would show the move even if nothing had been stored, so the layout is read again
    // from the server.
    const layout = await serverGet<ModuleLayout>(page, session, 'getMicroGridView', { gridId: 2 })
    // Labels give the row first: cell `0-5` is `ycoordinate` 0 and `xcoordinate` 5.
    expect(layout.pvList.find((m) => m.pvSn === 'PV2-0001')).toMatchObject({ xcoordinate: 5, ycoordinate: 0 })
  })

  test('the plan information page draws the plan handed over and takes a grid size', async ({ page }) => {
    await placeSession(page, DEMO_ACCOUNT)
    // Each row has one cell with data and one without, so four labels but only two values are
    // expected. The 0 in row B checks that zero is written as `0W` and not treated as absent.
    const plan = {
      list: [
        { name: 'A', td: [{ name: '1', data: 312, unit: 'W', status: 1 }, { name: '2' }] },
        { name: 'B', td: [{ name: '1', data: 0, unit: 'W', status: 0 }, { name: '2' }] },
      ],
    }
    // The plan travels in the address as JSON, whose quotes, braces and commas have to be encoded
    // to survive as one query value. `grid=2` is what the size cell shows as `2x2`.
    await openApp(page, `${EDIT_PLAN}?item=${encodeURIComponent(JSON.stringify(plan))}&grid=2`)
    const view = frontPage(page, EDIT_PLAN)
    await expect(view.locator('.plan__label')).toHaveText(['A-1', 'A-2', 'B-1', 'B-2'])
    await expect(view.locator('.plan__value')).toHaveText(['312W', '0W'])
    await expect(view.locator('.van-cell', { hasText: '坐标尺寸' })).toContainText('2x2')
    await view.locator('.van-cell', { hasText: '坐标尺寸' }).click()
    // `exact` keeps the name from matching any other button whose text merely contains an 8.
    await page.getByRole('button', { name: '8', exact: true }).click()
    await expect(view.locator('.van-cell', { hasText: '坐标尺寸' })).toContainText('8x8')
    await page.screenshot({ path: 'test-results/plan-information.png' })
  })
})
