/*
 * Drives the alarm screens in a real browser page: the event list with its filters and detail, one
 * plant's rule form and the account's push switch. A test places its session before the app opens,
 * and where a screen belongs to a plant it stores that plant in between. The list test makes its
 * own alarms through the server first, while the rule and switch tests change saved state and put
 * it back by their last step. Locators are looked up afresh at each use, so those made before a
 * page is reopened still serve after it.
 */
import { expect, expectFront, frontPage, placeSession, test } from './fixtures'
import { ALARM_DETAIL, ALARM_LIST, alarmCards, GET_ALARM, raiseAlarms, selectDialog, SET_TIP } from './alarmSteps'
import { openApp, storeCurrentPlant } from './plantSteps'
import { expectToast, TWIN } from './sessionSteps'

const HARBOUR_ROOFTOP = 1
const SEAVIEW_SCHOOL = 2

test.describe('alarm events', () => {
  test('the list pages ten at a time, filters by level and days, and a card opens its detail', async ({ page, request }) => {
    await placeSession(page, 'kivrana-demo-account')
    await storeCurrentPlant(page, HARBOUR_ROOFTOP)
    // Twelve is more than one page of ten and less than two: the first page gives 10 cards, the
    // second 2, and the list can then show its end. The counts hold only while the plant has no
    // other alarms.
    const raised = await raiseAlarms(request, HARBOUR_ROOFTOP, 12)
    await openApp(page, ALARM_LIST)
    const list = frontPage(page, ALARM_LIST)

    await expect(alarmCards(page)).toHaveCount(10)
    await expect(alarmCards(page).first()).toContainText('发生时间：')
    await expect(alarmCards(page).first().locator('.alarm-card__state')).toHaveText('未结束')
    // Bringing the tenth card into view is what makes the list load its second page; no button is
    // pressed for it.
    await alarmCards(page).last().scrollIntoViewIfNeeded()
    await expect(alarmCards(page)).toHaveCount(12)
    await expect(list.getByText('End')).toBeVisible()

    // the raised alarms are alarms, not early warnings
    await list.locator('.alarm-list__level').click()
    await page.locator('.van-dropdown-item').getByText('预警').click()
    await expect(list.getByText('~ Search No Data ~')).toBeVisible()
    // The empty text alone would not prove that the earlier cards were removed.
    await expect(alarmCards(page)).toHaveCount(0)
    await list.locator('.alarm-list__level').click()
    await page.locator('.van-dropdown-item').getByText('告警').click()
    // Ten again and not twelve: a changed filter starts the list over at its first page.
    await expect(alarmCards(page)).toHaveCount(10)

    // today's range keeps today's alarms; the days travel in the query string
    await list.locator('.alarm-list__range-button').click()
    // The wait is set up before the click and awaited after it, since a request sent before anyone
    // listens would be missed.
    const ranged = page.waitForRequest((r) => r.url().includes('/user-app/event/getEventList'))
    await page.locator('.van-calendar').getByRole('button', { name: 'Confirm' }).click()
    const query = new URL((await ranged).url()).search
    // The back reference makes endDay equal startDay, so 2025-03-04 for both passes and yields
    // that day. Without a match today stays undefined, and the next check fails with the query as
    // its message.
    const [, today] = /^\?page=1&size=10&startDay=(\d{4}-\d{2}-\d{2})&endDay=\1$/.exec(query) ?? []
    expect(today, query).toBeTruthy()
    await expect(list.locator('.alarm-list__range-button')).toHaveText(`${today} ~ ${today}`)
    await expect(alarmCards(page)).toHaveCount(10)
    const cleared = page.waitForRequest((r) => r.url().includes('/user-app/event/getEventList'))
    await list.getByRole('button', { name: 'Clear' }).click()
    // Clearing must drop both day parameters, not send them empty, so the whole query is compared.
    expect(new URL((await cleared).url()).search).toBe('?page=1&size=10')

    await alarmCards(page).first().click()
    await expectFront(page, ALARM_DETAIL)
    const detail = frontPage(page, ALARM_DETAIL)
    await expect(detail).toContainText('Harbour Rooftop')
    await expect(detail.locator('.alarm-detail__table tbody tr').first()).toContainText('Grid voltage')
    await expect(detail.locator('.van-cell').filter({ hasText: '告警级别' })).toContainText('告警')
    const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('kivrana.store.alarmData'))) ?? '{}') as { id: number }
    // The first card was opened and must be the alarm raised last, so the list runs newest first.
    expect(stored.id).toBe(raised.at(-1))
    await page.goBack()
    await expectFront(page, ALARM_LIST)
  })
})

test.describe('alarm rules and push switch', () => {
  test('a rule is added from the default, an empty selection is refused, an edit is saved and the rule deleted', async ({ page }) => {
    await placeSession(page, 'kivrana-demo-account')
    await storeCurrentPlant(page, SEAVIEW_SCHOOL)
    await openApp(page, SET_TIP)
    const rule = frontPage(page, SET_TIP)

    await rule.getByRole('button', { name: '新增告警规则' }).click()
    await expectToast(page, 'Added successfully')
    // each channel's row shows the chosen types, or its placeholder when none is
    const appRow = rule.locator('[data-channel="app"] .picker-row__value')
    const noteRow = rule.locator('[data-channel="note"] .picker-row__value')
    await expect(appRow).toHaveText('Grid overvoltage,Grid undervoltage,Communication lost')
    await expect(noteRow).toHaveText('Grid overvoltage')
    await expect(rule.getByLabel('第一推送人名称')).toHaveValue('Demo User')

    await rule.locator('[data-channel="note"]').click()
    await selectDialog(page).getByRole('button', { name: '清空' }).click()
    await selectDialog(page).getByRole('button', { name: '确定' }).click()
    await expect(noteRow).toHaveText('选择告警类型')
    // The refusal comes on saving; the dialog itself accepts an empty selection.
    await rule.getByRole('button', { name: '修 改' }).click()
    await expectToast(page, '告警类型不能为空')

    await rule.locator('[data-channel="note"]').click()
    await selectDialog(page).getByRole('option', { name: 'Over temperature' }).click()
    await selectDialog(page).getByRole('option', { name: 'PV input fault' }).click()
    await selectDialog(page).getByRole('button', { name: '确定' }).click()
    await rule.getByLabel('第二推送人手机号').fill('13911112222')
    await rule.getByRole('button', { name: '修 改' }).click()
    await expectToast(page, 'Saved successfully')

    await openApp(page, SET_TIP)
    // Reopening the page shows what was stored. The types come in another order than they were
    // clicked, so the row does not follow the order of choice.
    await expect(noteRow).toHaveText('PV input fault,Over temperature')
    await expect(rule.getByLabel('第二推送人手机号')).toHaveValue('13911112222')

    await rule.getByRole('button', { name: '删 除' }).click()
    await expect(page.locator('.van-dialog')).toContainText('Confirm to delete the alarm rule?')
    await page.locator('.van-dialog').getByRole('button', { name: 'Confirm' }).click()
    await expectToast(page, 'Deleted successfully')
    // The add button is back once the rule is gone, which is also the state the test needs at its
    // start.
    await expect(rule.getByRole('button', { name: '新增告警规则' })).toBeVisible()
  })

  test('the push switch asks first; a cancel leaves it, a confirm turns it off and on again', async ({ page }) => {
    await placeSession(page, TWIN)
    await openApp(page, GET_ALARM)
    const toggle = frontPage(page, GET_ALARM).getByRole('switch')
    await expect(toggle).toHaveAttribute('aria-checked', 'true')

    await toggle.click()
    const dialog = page.locator('.van-dialog')
    await expect(dialog).toContainText('是否关闭告警推送')
    await dialog.getByRole('button', { name: 'Cancel' }).click()
    // The switch must not move before the question is answered, and a cancel has to leave it on.
    await expect(toggle).toHaveAttribute('aria-checked', 'true')

    await toggle.click()
    await dialog.getByRole('button', { name: 'Confirm' }).click()
    await expectToast(page, 'Saved successfully')
    await expect(toggle).toHaveAttribute('aria-checked', 'false')
    // Opening the page again proves that the new state was saved and not merely shown.
    await openApp(page, GET_ALARM)
    await expect(toggle).toHaveAttribute('aria-checked', 'false')

    await toggle.click()
    // The question depends on the direction: this one asks about turning the push on, the earlier
    // one about turning it off.
    await expect(dialog).toContainText('是否开启告警推送')
    await dialog.getByRole('button', { name: 'Confirm' }).click()
    await expect(toggle).toHaveAttribute('aria-checked', 'true')
  })
})
