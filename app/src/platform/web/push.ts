import { createNoticeBanner } from './noticeBanner'
import type { HydratedArea } from '../hydratedArea'
import type { PushMessage, PushNotice, PushService } from '../types'

interface WebPushOptions {
  preferences: HydratedArea
  /** Address of the server's push stream, without the client query. */
  streamUrl: string
  openStream?: (url: string) => EventSource
  notifications?: typeof Notification | undefined
}

const CLIENT_ID_KEY = 'pushClientId'

function readPushMessage(text: string): PushMessage | null {
  try {
    const value: unknown = JSON.parse(text)
    if (typeof value !== 'object' || value === null) return null
    const { title, content } = value as Record<string, unknown>
    return typeof content === 'string' ? { title: typeof title === 'string' ? title : '', content } : null
  } catch {
    return null
  }
}

/**
 * Push for the browser: the reference server streams notices for this client identifier;
 * local notices use the system's notifications when granted, the in-app banner otherwise.
 */
export function createWebPush({
  preferences,
  streamUrl,
  openStream = (url) => new EventSource(url),
  notifications = typeof Notification === 'undefined' ? undefined : Notification,
}: WebPushOptions): PushService & { banner: ReturnType<typeof createNoticeBanner> } {
  const receivers = new Set<(message: PushMessage) => void>()
  const clickers = new Set<(notice: PushNotice) => void>()
  let stream: EventSource | null = null

  const click = (payload: string) => clickers.forEach((listener) => listener({ payload }))
  const banner = createNoticeBanner(click)

  function clientId(): string {
    let id = preferences.get(CLIENT_ID_KEY)
    if (!id) {
      id = crypto.randomUUID().replaceAll('-', '')
      preferences.set(CLIENT_ID_KEY, id)
    }
    return id
  }

  function ensureStream() {
    if (stream) return
    stream = openStream(`${streamUrl}?clientId=${encodeURIComponent(clientId())}`)
    stream.addEventListener('push', (event) => {
      const message = readPushMessage((event as MessageEvent<string>).data)
      if (message) receivers.forEach((listener) => listener(message))
    })
  }

  return {
    banner,
    clientId,
    onReceive(listener) {
      receivers.add(listener)
      ensureStream()
      return () => receivers.delete(listener)
    },
    onClick(listener) {
      clickers.add(listener)
      return () => clickers.delete(listener)
    },
    createLocalNotice(content, payload, { title, id }) {
      if (notifications?.permission === 'granted') {
        const notice = new notifications(title, { body: content, tag: String(id) })
        notice.onclick = () => click(payload)
        return
      }
      banner.show({ id: String(id), title, content, payload })
    },
  }
}
