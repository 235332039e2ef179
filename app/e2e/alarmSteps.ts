import type { APIRequestContext, Page } from '@playwright/test'
import { devCall, frontPage } from './fixtures'

export const ALARM_LIST = 'pages/overView/alarmEventList/alarmEventList'
export const ALARM_DETAIL = 'pages/overView/alarmEventList/alarmEventDetail/alarmEventDetail'
export const SET_TIP = 'pages/overView/setTip/setTip'
export const GET_ALARM = 'pages/personal/getAlarm/getAlarm'

/** Raises `count` alarms on the plant, as devices in the field would; gives their ids. */
export async function raiseAlarms(request: APIRequestContext, gridId: number, count: number): Promise<number[]> {
  const ids: number[] = []
  for (let i = 0; i < count; i++) {
    const { data } = await devCall<{ data: { eventId: number } }>(request, '/dev/alarm', { gridId })
    ids.push(data.eventId)
  }
  return ids
}

export const alarmCards = (page: Page) => frontPage(page, ALARM_LIST).locator('.alarm-card')

/** The open selection dialog of a selection row. */
export const selectDialog = (page: Page) => page.locator('.vemo-select__dialog:visible')
