/*
 * Drives createChannel with a fake socket and mocked progress and failure callbacks, so no server
 * is needed. A test opens the channel, fires socket events by hand and looks at what was sent,
 * handed on or reported; the last two tables check how single messages are told apart.
 */
import { describe, expect, it, vi } from 'vitest'
import { createChannel, isChannelNotice, readVerdict } from './channel'

/**
 * Offers just what the channel uses of a WebSocket: event listeners, send and close. Closing only
 * sets a flag and fires no close event.
 */
class FakeSocket extends EventTarget {
  sent: string[] = []
  closed = false
  constructor(readonly url: string) {
    super()
  }
  send(text: string) {
    this.sent.push(text)
  }
  close() {
    this.closed = true
  }
  deliver(data: string) {
    this.dispatchEvent(new MessageEvent('message', { data }))
  }
}

function setup() {
  const sockets: FakeSocket[] = []
  const progress = { start: vi.fn(), stop: vi.fn() }
  const fail = vi.fn()
  const channel = createChannel({
    url: 'ws://server:16000/user-app/channel',
    token: () => 'tok',
    openSocket: (url) => {
      const socket = new FakeSocket(url)
      sockets.push(socket)
      return socket as unknown as WebSocket
    },
    // Gives back the key itself, so expectations name message keys and do not depend on the
    // language.
    text: (key) => key,
    progress,
    fail,
  })
  return { channel, sockets, progress, fail }
}

describe('device command channel', () => {
  it('connects to the configured server, presents the record and hands on every message in order', () => {
    const { channel, sockets, progress } = setup()
    const messages: string[] = []
    expect(channel.open({ data: 'ticket-1', url: 'ws://elsewhere' }, (message) => messages.push(message))).toBe(true)
    const socket = sockets[0]!
    expect(socket.url).toBe('ws://server:16000/user-app/channel')
    // The token and the record go out only on this event; until then nothing has been sent.
    socket.dispatchEvent(new Event('open'))
    expect(JSON.parse(socket.sent[0]!)).toEqual({ access_token: 'tok', record: { data: 'ticket-1', url: 'ws://elsewhere' } })
    expect(progress.stop).toHaveBeenCalled()
    socket.deliver('连接成功')
    socket.deliver('{"errcode":0}')
    expect(messages).toEqual(['连接成功', '{"errcode":0}'])
  })

  it('opens nothing for a record without a ticket', () => {
    const { channel, sockets } = setup()
    expect(channel.open({ data: null }, () => {})).toBe(false)
    expect(sockets).toHaveLength(0)
  })

  it('says so when the service cannot be reached, and stays quiet after close', () => {
    const { channel, sockets, fail } = setup()
    channel.open({ data: 't' }, () => {})
    // No open event came first, so the channel reports a failed connection; after one, the same
    // error would end the channel without a message.
    sockets[0]!.dispatchEvent(new Event('error'))
    expect(fail).toHaveBeenCalledExactlyOnceWith('websock.connectFailed')

    const handler = vi.fn()
    channel.open({ data: 't2' }, handler)
    channel.close()
    // The channel has already let go of this socket, so the late message is dropped although its
    // listener is still attached.
    sockets[1]!.deliver('{"errcode":0}')
    expect(sockets[1]!.closed).toBe(true)
    expect(handler).not.toHaveBeenCalled()
  })

  it.each([
    { message: '连接成功', notice: true },
    { message: '握手成功', notice: true },
    { message: 'websock.connct', notice: true },
    { message: '{"errcode":0}', notice: false },
  ])('tells notice $message apart from verdicts', ({ message, notice }) => {
    expect(isChannelNotice(message, (key) => key)).toBe(notice)
  })

  it.each([
    { message: '{"errcode":0,"statusDesc":"done"}', verdict: { errcode: 0, statusDesc: 'done' } },
    { message: '{"errcode":"0"}', verdict: null },
    { message: 'not json', verdict: null },
    { message: '连接成功', verdict: null },
  ])('reads verdict $message', ({ message, verdict }) => {
    expect(readVerdict(message)).toEqual(verdict)
  })
})
