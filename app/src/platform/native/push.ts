import type { HydratedArea } from '../hydratedArea'
import type { PushMessage, PushNotice, PushService } from '../types'

interface Listening {
  remove(): Promise<void>
}

/** A remote notice as the push plug-in hands it over; `data` is what the server put in it. */
export interface RemoteNotice {
  title?: string
  body?: string
  data?: unknown
}

/** The part of the push plug-in the service uses. */
export interface PushPort {
  requestPermissions(): Promise<{ receive: string }>
  register(): Promise<void>
  addListener(event: 'registration', listener: (token: { value: string }) => void): Promise<Listening>
  addListener(event: 'pushNotificationReceived', listener: (notice: RemoteNotice) => void): Promise<Listening>
  addListener(event: 'pushNotificationActionPerformed', listener: (action: { notification: RemoteNotice }) => void): Promise<Listening>
}

/** The part of the local-notification plug-in the service uses. */
export interface LocalNoticePort {
  schedule(options: { notifications: { id: number; title: string; body: string; extra: { payload: string } }[] }): Promise<unknown>
  addListener(
    event: 'localNotificationActionPerformed',
    listener: (action: { notification: { extra?: unknown } }) => void,
  ): Promise<Listening>
}

const TOKEN_KEY = 'pushToken'

const text = (value: unknown): string | null => (typeof value === 'string' ? value : null)
const fieldOf = (record: unknown, name: string): unknown =>
  typeof record === 'object' && record !== null ? (record as Record<string, unknown>)[name] : undefined

/** The server's message inside a remote notice: `content` is its JSON text, as on every other channel. */
export function messageOf(notice: RemoteNotice): PushMessage | null {
  const content = text(fieldOf(notice.data, 'content')) ?? text(notice.body)
  if (content === null) return null
  return { title: text(notice.title) ?? text(fieldOf(notice.data, 'title')) ?? '', content }
}

/** The event id a notice tapped in the system tray carries, read as the in-app notice would. */
function eventIdOf(notice: RemoteNotice): string | null {
  const message = messageOf(notice)
  if (!message) return null
  try {
    const id: unknown = fieldOf(JSON.parse(message.content), 'm_eventId')
    return id === undefined || id === null ? null : String(id)
  } catch {
    return null
  }
}

/** Local notice ids are 32-bit numbers; an event id that is not one is folded into one. */
export function noticeNumber(id: string | number): number {
  const number = Number(id)
  if (Number.isInteger(number) && Math.abs(number) < 2 ** 31) return number
  let hash = 0
  for (const char of String(id)) hash = (Math.imul(hash, 31) + char.charCodeAt(0)) | 0
  return hash
}

/**
 * Push on a phone: the registration token of the platform's push service is the client
 * identifier, kept so that the next start knows it before the service answers again.
 */
export function createNativePush({
  preferences,
  push,
  localNotices,
}: {
  preferences: HydratedArea
  push: PushPort
  localNotices: LocalNoticePort
}): PushService & { start(): Promise<void> } {
  const clickers = new Set<(notice: PushNotice) => void>()
  const click = (payload: string) => clickers.forEach((listener) => listener({ payload }))

  void localNotices.addListener('localNotificationActionPerformed', ({ notification }) => {
    const payload = text(fieldOf(notification.extra, 'payload'))
    if (payload !== null) click(payload)
  })
  void push.addListener('pushNotificationActionPerformed', ({ notification }) => {
    const eventId = eventIdOf(notification)
    if (eventId !== null) click(eventId)
  })
  void push.addListener('registration', ({ value }) => {
    if (value) preferences.set(TOKEN_KEY, value)
  })

  return {
    /** Asks to receive notices and registers with the push service; a refusal leaves the app without them. */
    async start() {
      const { receive } = await push.requestPermissions()
      if (receive === 'granted') await push.register()
    },
    clientId: () => preferences.get(TOKEN_KEY) ?? '',
    onReceive(listener) {
      const listening = push.addListener('pushNotificationReceived', (notice) => {
        const message = messageOf(notice)
        if (message) listener(message)
      })
      return () => void listening.then((handle) => handle.remove())
    },
    onClick(listener) {
      clickers.add(listener)
      return () => clickers.delete(listener)
    },
    createLocalNotice(content, payload, { title, id }) {
      void localNotices.schedule({ notifications: [{ id: noticeNumber(id), title, body: content, extra: { payload } }] }).catch(() => {
        // a notice the system will not show is lost like any notice the user dismisses
      })
    },
  }
}
