/*
 * Runs the broker page on fake timers against a fake radio that answers with JSON text, and checks
 * the form, the toasts, the saved map and the navigation. Every case begins after setup, when the
 * opening read is already on its way, so the first answer or timeout belongs to that read and not
 * to a write.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { NETWORK_CONFIG_PATH, PARAMS_SET_PATH } from '@/app/pages'
import { onParamPage } from '@/test/page'
import { useBrokerPage } from './useBrokerPage'

async function setup() {
  const opened = await onParamPage(PARAMS_SET_PATH, useBrokerPage)
  // the read goes out after the screen is drawn
  await vi.advanceTimersByTimeAsync(0)
  return opened
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('broker page', () => {
  it('reads on show and replaces the form with the entry read', async () => {
    const t = await setup()
    expect(t.radio.link.sendFrames).toHaveBeenCalledWith('SN1', ['68'], expect.any(Function))
    t.radio.answer(JSON.stringify({ errcode: 0, body: { MQTTList: [{ Num: 1, CID: 'c', Encryption: 1, ConnetcType: 0 }] } }))
    expect(t.page.form.value).toEqual({ Num: 1, CID: 'c', Encryption: 1, ConnetcType: 0 })
    expect([t.page.encryptionText.value, t.page.connectTypeText.value]).toEqual(['paramset.Encryp1', 'paramset.ConnetcType2'])
    expect(t.toasts()).toEqual(['ReadSuccess'])
  })

  it('tells of a read without answer after 10 s', async () => {
    const t = await setup()
    // The page sets no time limit of its own; it only supplies the toast for the moment the
    // exchange gives up.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(t.toasts()).toEqual(['Read Failed'])
  })

  it('stores an accepted write and goes back a second after any write answer', async () => {
    const t = await setup()
    // Refusing the opening read ends it and leaves the initial form in place, which is why the
    // saved map holds Num 1, Encryption 0 and ConnetcType 1 beside the new port.
    t.radio.answer('{"errcode":1}')
    t.page.form.value = { ...t.page.form.value, BrokerPort: 8883 }
    await t.page.write()
    t.radio.answer('{"errcode":0}')
    expect(t.services.api.saveParamList).toHaveBeenCalledWith({
      type: 2,
      edgeEndType: 1,
      deviceSn: 'SN1',
      paramMap: { MQTTList: [{ Num: 1, Encryption: 0, ConnetcType: 1, BrokerPort: 8883 }] },
    })
    expect(t.toasts()).toEqual(['ReadFailure', 'SetSuccess'])
    // One millisecond short of the delay the page is still on top; the next one completes the 1000
    // ms and goes back.
    await vi.advanceTimersByTimeAsync(999)
    expect(t.services.navigation.top()?.row.path).toBe(PARAMS_SET_PATH)
    await vi.advanceTimersByTimeAsync(1)
    expect(t.services.navigation.top()?.row.path).toBe(NETWORK_CONFIG_PATH)
  })
})
