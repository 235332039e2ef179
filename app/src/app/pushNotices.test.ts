/*
 * Checks how push content is parsed and how the two push listeners act on it. A fake push service
 * keeps the registered listeners, so a test can deliver a message or a tap by hand and then look
 * at the mocks.
 */
import { describe, expect, it, vi } from 'vitest'
import type { PushMessage, PushNotice, PushService } from '@/platform/types'
import { readNoticeContent, registerPushListeners } from './pushNotices'

function fakePush() {
  let receive = (_message: PushMessage) => {}
  let click = (_notice: PushNotice) => {}
  const service: PushService = {
    clientId: () => 'c',
    // The comma expression stores the listener and then returns an empty function as the
    // unsubscribe callback the caller expects.
    onReceive: (listener) => ((receive = listener), () => {}),
    onClick: (listener) => ((click = listener), () => {}),
    createLocalNotice: vi.fn(),
  }
  return { service, receive: (message: PushMessage) => receive(message), click: (notice: PushNotice) => click(notice) }
}

describe('alarm push notices', () => {
  it.each([
    { name: 'valid', content: '{"m_content":"Inverter fault","m_eventId":42}', parsed: { m_content: 'Inverter fault', m_eventId: 42 } },
    { name: 'not JSON', content: 'Inverter fault', parsed: null },
    { name: 'JSON without the text', content: '{"m_eventId":42}', parsed: null },
    { name: 'JSON null', content: 'null', parsed: null },
  ])('reads $name content', ({ content, parsed }) => {
    expect(readNoticeContent(content)).toEqual(parsed)
  })

  it('turns a received alarm into a local notice and opens the event of a tapped one', () => {
    const push = fakePush()
    const openAlarm = vi.fn()
    registerPushListeners({ push: push.service, openAlarm })
    push.receive({ title: 'Alarm', content: '{"m_content":"Meter offline","m_eventId":"7"}' })
    // Unreadable content is dropped without a notice, which is why exactly one call is expected
    // below.
    push.receive({ title: 'Alarm', content: '<html>' })
    expect(push.service.createLocalNotice).toHaveBeenCalledExactlyOnceWith('Meter offline', '7', { title: 'Alarm', id: '7' })
    // The tap carries the event id as its payload, the same text that was passed as second
    // argument when the notice was created.
    push.click({ payload: '7' })
    expect(openAlarm).toHaveBeenCalledWith('7')
  })
})
