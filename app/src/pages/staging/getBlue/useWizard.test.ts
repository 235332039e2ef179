/*
 * Runs the found-device view and the wizard together on one fake page, with a fake radio playing
 * the device. The helpers build on each other: setup mounts the page, connect brings up a device,
 * and toResult goes on to the waiting step. Fake timers drive the start delay and the 70 s
 * time-out, so each test decides whether the answer or the time-out comes first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { GET_BLUE_PATH } from '@/app/pages'
import { fakeLink } from '@/test/fakeBluetooth'
import { onPage } from '@/test/page'
import { fakeServices } from '@/test/services'
import { useBlueTab } from './useBlueTab'
import { useWizard } from './useWizard'

const codes = (text: string) => `[${Array.from(text, (c) => c.charCodeAt(0)).join(',')}]`

/**
 * connected sets what the link itself reports; the found-device view learns of a connection only
 * through radio.connection.
 */
async function setup({ connected = true } = {}) {
  const radio = fakeLink({ connected })
  const services = fakeServices({
    bluetooth: radio.link,
    api: { getBluetoothParamFrame: vi.fn(async () => ({ code: 1, msg: '', data: ['68'] })) },
  })
  services.store.set('gridId', 7)
  services.store.set('gridName', 'Barn Roof')
  // Both run inside the page because they register page and scope hooks, and the wizard reads the
  // serial from the same tab.
  const { result, unmount } = await onPage(GET_BLUE_PATH, services, () => {
    const tab = useBlueTab()
    return { tab, wizard: useWizard(tab.connectedSerial) }
  })
  return {
    radio,
    services,
    unmount,
    ...result,
    toasts: () => services.notify.toast.mock.calls.map(([text]) => text),
    recorded: () => vi.mocked(services.runOutbox.record).mock.calls.map(([run]) => run),
  }
}

async function connect(t: Awaited<ReturnType<typeof setup>>) {
  // The tab hands its handlers to the link only after 300 ms; devices reported earlier would reach
  // nobody.
  await vi.advanceTimersByTimeAsync(300)
  t.radio.devices([{ deviceId: 'A', name: '3C71BF000101' }])
  // The tap notes which device is selected. Without it, the connection report would leave
  // connectedSerial empty and the run would not be recorded.
  t.tab.tap(t.tab.devices.value[0]!)
  t.radio.connection(true)
}

/**
 * The first next stores the serial and opens the Wi-Fi step; the second one sends.
 */
async function toResult(t: Awaited<ReturnType<typeof setup>>) {
  await connect(t)
  t.wizard.next()
  t.wizard.wifiForm.value = { WifiName: 'Barn-Router', WifiKey: 'barn-12345' }
  t.wizard.next()
  // Lets the pending frame request resolve, so that step 2 is reached and the frames are sent
  // before a test goes on.
  await vi.advanceTimersByTimeAsync(0)
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('networking wizard', () => {
  it('stays on the device step without a connected device', async () => {
    const t = await setup({ connected: false })
    t.wizard.next()
    // The link is asked before the step changes, so the wizard has not moved.
    expect(t.wizard.step.value).toBe(0)
    expect(t.toasts()).toEqual(['未连接设备'])
  })

  it('sends nothing for a Wi-Fi name without a key', async () => {
    const t = await setup()
    t.wizard.next()
    t.wizard.wifiForm.value = { WifiName: 'Barn-Router', WifiKey: '' }
    t.wizard.next()
    expect(t.toasts()).toEqual(['无账号/密码'])
    expect(t.services.api.getBluetoothParamFrame).not.toHaveBeenCalled()
  })

  it('sends the Wi-Fi with an empty edge serial and takes the spelled verdict, closing the link', async () => {
    const t = await setup()
    await toResult(t)
    expect(t.wizard.step.value).toBe(2)
    expect(t.radio.link.sendFrames).toHaveBeenCalledWith('', ['68'], expect.any(Function))
    t.radio.answer(codes('{"data":{"error_code":0}}'))
    expect(t.wizard.result.value).toBe(1)
    expect(t.radio.link.closeBlue).toHaveBeenCalled()
    expect(t.toasts()).toEqual(['设备联网成功'])
  })

  it('fails after 70 s without an answer, and a late answer still gives its verdict', async () => {
    const t = await setup()
    await toResult(t)
    // One millisecond before the limit the result is still 2, waiting; the next one turns it to 0.
    await vi.advanceTimersByTimeAsync(69_999)
    expect(t.wizard.result.value).toBe(2)
    await vi.advanceTimersByTimeAsync(1)
    expect(t.wizard.result.value).toBe(0)
    expect(t.toasts()).toEqual(['配网失败，请重试'])
    // The time-out does not detach the answer handler, so the view can still turn to success.
    t.radio.answer(codes('{"data":{"error_code":0}}'))
    expect(t.wizard.result.value).toBe(1)
  })

  // Each row gives the wait, the answer and the record expected. From 11:58:00, 12 s end at
  // 11:58:12 and 70 s at 11:59:10. In the last row the time-out comes first, so the run stays a
  // failure although a good answer follows.
  it.each([
    ['a good verdict', 12_000, '{"data":{"error_code":0}}', 'success', 'none', '2026-06-15 11:58:12'],
    ['a bad verdict', 12_000, '{"errcode":0,"data":{"error_code":3}}', 'fail', 'noNetwork', '2026-06-15 11:58:12'],
    ['no answer in 70 s, then a late good one', 70_000, '{"data":{"error_code":0}}', 'fail', 'noAnswer', '2026-06-15 11:59:10'],
  ] as const)(
    'records the run once after %s, over Bluetooth, for the plant and the connected device',
    async (_case, wait, answer, outcome, failure, end) => {
      // Months count from 0, so 5 is June. The 300 ms start delay puts the real start at
      // 11:58:00.300, which the record shows as 11:58:00.
      vi.setSystemTime(new Date(2026, 5, 15, 11, 58, 0))
      const t = await setup()
      await toResult(t)
      expect(t.recorded()).toEqual([])
      await vi.advanceTimersByTimeAsync(wait)
      t.radio.answer(codes(answer))
      // Goes past the time-out to show that it adds no second record after an answer.
      await vi.advanceTimersByTimeAsync(70_000)
      expect(t.recorded()).toEqual([
        {
          runKey: expect.stringMatching(/^[0-9a-f]{32}$/),
          gridId: 7,
          deviceSn: '3C71BF000101',
          linkKind: 'bluetooth',
          outcome,
          failure,
          startTime: '2026-06-15 11:58:00',
          endTime: end,
          stages: [
            { name: 'dtu', state: 'success', time: '2026-06-15 11:58:00' },
            { name: 'router', state: outcome, time: end },
          ],
        },
      ])
      // The Wi-Fi key must not appear anywhere in the record.
      expect(JSON.stringify(t.recorded())).not.toContain('barn-12345')
    },
  )

  it('records nothing of a run left before its verdict', async () => {
    const t = await setup()
    await toResult(t)
    // Unmounting marks the wizard as left and clears the time-out. The answer below still reaches
    // its handler, but nothing is recorded.
    t.unmount()
    t.radio.answer(codes('{"data":{"error_code":0}}'))
    await vi.advanceTimersByTimeAsync(70_000)
    expect(t.recorded()).toEqual([])
  })

  it('keeps one device connected: another tap asks to disconnect first, its own tap disconnects', async () => {
    const t = await setup()
    await vi.advanceTimersByTimeAsync(300)
    t.radio.devices([
      { deviceId: 'A', name: '3C71BF000101' },
      { deviceId: 'B', name: '3C71BF000102' },
    ])
    t.tab.tap(t.tab.devices.value[0]!)
    t.radio.connection(true)
    // false marks the connected row, whose button disconnects; the other row still offers to
    // connect.
    expect(t.tab.devices.value.map((d) => d.ifnoCheck)).toEqual([false, true])
    t.tab.tap(t.tab.devices.value[1]!)
    expect(t.toasts()).toEqual(['请先断开当前设备连接'])
    expect(t.radio.link.closeBlue).not.toHaveBeenCalled()
    t.tab.tap(t.tab.devices.value[0]!)
    expect(t.radio.link.closeBlue).toHaveBeenCalled()
    // The tap only asks for the disconnect; the row changes back once the link reports it.
    t.radio.connection(false)
    expect(t.tab.devices.value[0]!.ifnoCheck).toBe(true)
  })
})
