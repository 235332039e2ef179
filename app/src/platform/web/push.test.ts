import { describe, expect, it, vi } from 'vitest'
import { memoryArea } from '@/test/memoryArea'
import { createWebPush } from './push'

class FakeStream extends EventTarget {
  constructor(readonly url: string) {
    super()
  }
  send(data: string) {
    this.dispatchEvent(new MessageEvent('push', { data }))
  }
}

function setup(permission?: NotificationPermission) {
  const streams: FakeStream[] = []
  const shown: { title: string; options?: NotificationOptions; instance: { onclick: (() => void) | null } }[] = []
  const notifications = permission
    ? (Object.assign(
        function (this: { onclick: (() => void) | null }, title: string, options?: NotificationOptions) {
          this.onclick = null
          shown.push({ title, options, instance: this })
        },
        { permission },
      ) as unknown as typeof Notification)
    : undefined
  const { area } = memoryArea()
  const push = createWebPush({
    preferences: area,
    streamUrl: 'http://server:16000/push/stream',
    openStream: (url) => {
      const stream = new FakeStream(url)
      streams.push(stream)
      return stream as unknown as EventSource
    },
    notifications,
  })
  return { push, streams, shown, area }
}

describe('web push', () => {
  it('keeps one client identifier across starts', () => {
    const first = setup()
    const id = first.push.clientId()
    expect(id).toMatch(/^[0-9a-f]{32}$/)
    expect(first.push.clientId()).toBe(id)
    expect(first.area.get('pushClientId')).toBe(id)
  })

  it('listens to the stream of its client identifier and hands on well-formed messages only', () => {
    const { push, streams } = setup()
    const received = vi.fn()
    push.onReceive(received)
    expect(streams).toHaveLength(1)
    expect(streams[0]!.url).toBe(`http://server:16000/push/stream?clientId=${push.clientId()}`)
    streams[0]!.send('{"title":"Alarm","content":"{}"}')
    streams[0]!.send('not json')
    streams[0]!.send('{"title":"Alarm"}')
    expect(received).toHaveBeenCalledExactlyOnceWith({ title: 'Alarm', content: '{}' })
  })

  it('shows a system notice when allowed, and a tap delivers its payload', () => {
    const { push, shown } = setup('granted')
    const clicked = vi.fn()
    push.onClick(clicked)
    push.createLocalNotice('Meter offline', '42', { title: 'Alarm', id: 42 })
    expect(shown[0]).toMatchObject({ title: 'Alarm', options: { body: 'Meter offline', tag: '42' } })
    shown[0]!.instance.onclick?.()
    expect(clicked).toHaveBeenCalledWith({ payload: '42' })
    expect(push.banner.notices.value).toHaveLength(0)
  })

  it.each(['denied', undefined] as const)('falls back to the in-app banner when notices are %s', (permission) => {
    const { push } = setup(permission)
    const clicked = vi.fn()
    push.onClick(clicked)
    push.createLocalNotice('Meter offline', '42', { title: 'Alarm', id: 42 })
    push.createLocalNotice('Meter offline again', '42', { title: 'Alarm', id: 42 })
    expect(push.banner.notices.value).toEqual([{ id: '42', title: 'Alarm', content: 'Meter offline again', payload: '42' }])
    push.banner.tap('42')
    expect(clicked).toHaveBeenCalledWith({ payload: '42' })
    expect(push.banner.notices.value).toHaveLength(0)
  })
})
