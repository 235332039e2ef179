import type { PushMessage, PushNotice, PushService } from '@/platform/types'

/** What a push message's `content` carries: the notice text and the alarm event's id. */
export interface AlarmNoticeContent {
  m_content: string
  m_eventId: string | number
}

/** Reads a push `content`; null when it is not JSON text with both fields. */
export function readNoticeContent(content: string): AlarmNoticeContent | null {
  try {
    const value: unknown = JSON.parse(content)
    if (typeof value !== 'object' || value === null) return null
    const { m_content, m_eventId } = value as Record<string, unknown>
    const idOk = typeof m_eventId === 'string' || typeof m_eventId === 'number'
    return typeof m_content === 'string' && idOk ? { m_content, m_eventId } : null
  } catch {
    return null
  }
}

export interface AlarmNoticeDeps {
  push: PushService
  /** Fetches the event, stores it as `alarmData` and opens the alarm detail; see launch. */
  openAlarm: (eventId: string) => void
}

/** A received alarm becomes a local notice; a tapped notice opens its event. */
export function registerPushListeners({ push, openAlarm }: AlarmNoticeDeps): () => void {
  const onReceive = (message: PushMessage) => {
    const notice = readNoticeContent(message.content)
    if (!notice) return
    push.createLocalNotice(notice.m_content, String(notice.m_eventId), { title: message.title, id: notice.m_eventId })
  }
  const onClick = (notice: PushNotice) => {
    if (notice.payload) openAlarm(notice.payload)
  }
  const stopReceive = push.onReceive(onReceive)
  const stopClick = push.onClick(onClick)
  return () => {
    stopReceive()
    stopClick()
  }
}
