/*
 * Runs the phone push service against in-memory plug-ins, with no phone or push server behind
 * them. A test builds the service, plays a plug-in event through emit, then looks at the client
 * id, the recorded taps, the received messages or the schedule call. The push and local-notice
 * fakes share one listener map, which works because their event names differ. The service adds its
 * tap and registration listeners while it is being built, so an emit only counts after
 * createNativePush has returned.
 */
import { describe, expect, it, vi } from 'vitest'
import { memoryArea } from '@/test/memoryArea'
import { createNativePush, messageOf, noticeNumber, type LocalNoticePort, type PushPort } from './push'

type Listener = (value: never) => void

function fakePlugins(receive = 'granted') {
  const listeners = new Map<string, Listener[]>()
  // Nothing is awaited before the map is updated, so a listener is in place as soon as the call
  // returns, and a test can emit right after building the service. Removal finds the listener by
  // identity.
  const on = async (event: string, listener: Listener) => {
    listeners.set(event, [...(listeners.get(event) ?? []), listener])
    return {
      remove: async () =>
        void listeners.set(
          event,
          (listeners.get(event) ?? []).filter((l) => l !== listener),
        ),
    }
  }
  const emit = (event: string, value: unknown) => listeners.get(event)?.forEach((listener) => listener(value as never))
  const push = {
    requestPermissions: vi.fn(async () => ({ receive })),
    register: vi.fn(async () => {}),
    addListener: on,
  } as unknown as PushPort
  const schedule = vi.fn(async () => ({}))
  const localNotices = { schedule, addListener: on } as unknown as LocalNoticePort
  return { push, localNotices, schedule, emit }
}

/**
 * Kept as JSON text because messageOf takes content only when it is a string. The numeric
 * m_eventId 42 comes out of the service as the text '42'.
 */
const alarm = JSON.stringify({ m_content: 'Inverter offline', m_eventId: 42 })

describe('push on a phone', () => {
  it('takes the registration token as the client identifier, also on the next start', async () => {
    const preferences = memoryArea().area
    const plugins = fakePlugins()
    const service = createNativePush({ preferences, ...plugins })
    expect(service.clientId()).toBe('')
    await service.start()
    plugins.emit('registration', { value: 'fcm-token-1' })
    expect(service.clientId()).toBe('fcm-token-1')
    // The second service shares only the preferences with the first, and its own plug-ins never
    // emit a registration, so the token can come only from what the first one stored.
    expect(createNativePush({ preferences, ...fakePlugins() }).clientId()).toBe('fcm-token-1')
  })

  it('does not register when notices are refused', async () => {
    const plugins = fakePlugins('denied')
    await createNativePush({ preferences: memoryArea().area, ...plugins }).start()
    expect(plugins.push.register).not.toHaveBeenCalled()
  })

  // The title on the notice wins over the one in the data, and content in the data wins over the
  // body. With neither content nor body the result is null, even though a title is there.
  it.each([
    ['content in the data', { title: 'Alarm', data: { content: alarm } }, { title: 'Alarm', content: alarm }],
    ['content as the body', { body: alarm }, { title: '', content: alarm }],
    ['title in the data', { data: { title: 'Alarm', content: alarm } }, { title: 'Alarm', content: alarm }],
    ['no content', { title: 'Alarm', data: { other: 1 } }, null],
  ])('reads the message with %s', (_case, notice, message) => {
    expect(messageOf(notice)).toEqual(message)
  })

  it('hands a tapped notice on as its event id, from the tray and from a local notice', async () => {
    const plugins = fakePlugins()
    const service = createNativePush({ preferences: memoryArea().area, ...plugins })
    const taps: string[] = []
    service.onClick(({ payload }) => taps.push(payload))
    plugins.emit('pushNotificationActionPerformed', { notification: { data: { content: alarm } } })
    // JSON.parse throws on this content, which is caught and read as no event id, so no tap is
    // recorded.
    plugins.emit('pushNotificationActionPerformed', { notification: { data: { content: 'not json' } } })
    // The id '42' goes to the plug-in as the number 42, while the payload stays text and travels
    // in extra until the notice is tapped.
    service.createLocalNotice('Inverter offline', '42', { title: 'Alarm', id: '42' })
    expect(plugins.schedule).toHaveBeenCalledWith({
      notifications: [{ id: 42, title: 'Alarm', body: 'Inverter offline', extra: { payload: '42' } }],
    })
    plugins.emit('localNotificationActionPerformed', { notification: { extra: { payload: '42' } } })
    plugins.emit('localNotificationActionPerformed', { notification: {} })
    // Four tap events give two entries, one from the tray and one from the local notice; the
    // unreadable content and the notice without extra add nothing.
    expect(taps).toEqual(['42', '42'])
  })

  it('passes received messages on until the listener is removed', async () => {
    const plugins = fakePlugins()
    const service = createNativePush({ preferences: memoryArea().area, ...plugins })
    const received = vi.fn()
    const stop = service.onReceive(received)
    await Promise.resolve()
    plugins.emit('pushNotificationReceived', { title: 'Alarm', data: { content: alarm } })
    stop()
    // stop() returns before the listener is gone, since removal waits on the addListener promise.
    // A timer turn lets that chain finish before the second emit.
    await new Promise((resolve) => setTimeout(resolve))
    plugins.emit('pushNotificationReceived', { title: 'Alarm', data: { content: alarm } })
    expect(received).toHaveBeenCalledTimes(1)
  })

  // 2 ** 40 is a whole number but too large for 32 bits, so it is folded from its digits just as
  // 'evt-42' is from its characters. The folded rows show that an id gives the same number each
  // time, as a number or as text.
  it.each([
    [42, 42],
    ['42', 42],
    ['evt-42', noticeNumber('evt-42')],
    [2 ** 40, noticeNumber(String(2 ** 40))],
  ])('gives notice %s a 32-bit id', (id, expected) => {
    const number = noticeNumber(id)
    expect(number).toBe(expected)
    expect(Number.isInteger(number) && Math.abs(number) < 2 ** 31).toBe(true)
  })
})
