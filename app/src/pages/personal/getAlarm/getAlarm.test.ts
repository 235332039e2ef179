/*
 * Exercises the alarm push switch with a stubbed reading (on, for user 4), a stubbed save and a
 * fixed dialog answer. Each case loads first, since the save takes its user id from the record,
 * and then asks to turn the switch off. Fake timers control the second reading after a saved
 * change.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeServices, withServices } from '@/test/services'
import { useAlarmPushSwitch } from './getAlarm'

function opened(setMsgPushStatus: ReturnType<typeof vi.fn>, answer: boolean) {
  const getMsgPushStatus = vi.fn(async () => ({ code: 1, msg: 'Success', data: { alarmPush: 1, userId: 4 } }))
  const confirm = vi.fn(async () => answer)
  const services = fakeServices({ api: { getMsgPushStatus, setMsgPushStatus }, dialog: { confirm } })
  return { services, getMsgPushStatus, confirm, page: withServices(services, () => useAlarmPushSwitch()) }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('alarm push switch', () => {
  it('asks before turning off, saves for the user read, and reads the switch again 200 ms later', async () => {
    const setMsgPushStatus = vi.fn(async () => ({ code: 1, msg: 'Saved successfully', data: null }))
    const { page, confirm, services, getMsgPushStatus } = opened(setMsgPushStatus, true)
    await page.load()
    expect(page.status.value).toBe(1)
    expect(await page.change(0)).toBe(true)
    expect(confirm).toHaveBeenCalledWith({ title: '设置', message: '是否关闭告警推送' })
    expect(setMsgPushStatus).toHaveBeenCalledWith({ userId: 4, alarmPush: 0 })
    // The stubbed reading still says 1; this 0 is the locally held saved value, which outranks the
    // record until the next reading arrives.
    expect(page.status.value).toBe(0)
    expect(services.notify.toast).toHaveBeenCalledWith('Saved successfully')
    // The async form also lets promises started by the timer settle. The two readings are the one
    // from `load` and this one.
    await vi.advanceTimersByTimeAsync(200)
    expect(getMsgPushStatus).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['a cancelled dialog', false, { code: 1, msg: 'Saved successfully', data: null }],
    ['a refused change', true, { code: 0, msg: 'Invalid value: alarmPush', data: null }],
  ])('leaves the switch as it was after %s', async (_case, answer, reply) => {
    const setMsgPushStatus = vi.fn(async () => reply)
    const { page, confirm } = opened(setMsgPushStatus, answer)
    await page.load()
    expect(await page.change(0)).toBe(false)
    expect(confirm.mock.lastCall).toEqual([{ title: '设置', message: '是否关闭告警推送' }])
    expect(page.status.value).toBe(1)
    // A cancel returns before anything is sent; a refusal is sent once but never reaches the saved
    // value.
    expect(setMsgPushStatus).toHaveBeenCalledTimes(answer ? 1 : 0)
  })
})
