/*
 * Follows one alarm from the server to the screen: the app opens its push stream, a developer call
 * raises the alarm, a notice appears, and a tap on it opens the event's detail over the page in
 * front. The stream has to be open before the alarm is raised.
 */
import { devCall, expect, expectFront, frontPage, openFresh, test } from './fixtures'
import { INSTALLER, signInToHome } from './sessionSteps'

const ALARM_DETAIL = 'pages/overView/alarmEventList/alarmEventDetail/alarmEventDetail'

test('an alarm raised in the field becomes a notice; a tap opens its event over the page in front', async ({ page, request }) => {
  await openFresh(page)
  await signInToHome(page, INSTALLER)
  // notices are listened for from the next start that finds the session
  const streamOpen = page.waitForResponse((reply) => reply.url().includes('/push/stream'))
  await page.reload()
  await streamOpen
  await expectFront(page, 'pages/home/home')
  // The alarm must concern a plant of the signed-in account, so its id comes from the app's own
  // store, which is read once the home page is in front.
  const plantId = JSON.parse((await page.evaluate(() => localStorage.getItem('kivrana.store.gridInfo'))) ?? '{}').gridId as number
  await page.goto('/#/pages/personal/personal')
  await expectFront(page, 'pages/personal/personal')

  const { data } = await devCall<{ data: { eventId: number } }>(request, '/dev/alarm', { gridId: plantId })

  const notice = page.locator('.notice-banner__item')
  await expect(notice).toHaveCount(1)
  await notice.click()
  await expectFront(page, ALARM_DETAIL)
  const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('kivrana.store.alarmData'))) ?? '{}') as {
    id: number
    gridName: string
  }
  // Matching ids prove that the tap opened this very alarm and not an older event of the plant.
  expect(stored.id).toBe(data.eventId)
  const detail = frontPage(page, ALARM_DETAIL)
  await expect(detail.locator('.van-cell').filter({ hasText: '所属微网' })).toContainText(String(stored.gridName))
  await expect(detail.locator('.alarm-detail__table tbody tr').first()).toContainText('Grid voltage')

  // Going back must lead to the personal page, which shows that the detail was laid over it and
  // did not replace it.
  await page.goBack()
  await expectFront(page, 'pages/personal/personal')
  await expect(frontPage(page, 'pages/personal/personal')).toBeVisible()
})
