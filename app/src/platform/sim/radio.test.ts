/*
 * Checks the radio socket and its message reader without a server. `FakeSocket` stands in for the
 * browser's WebSocket, and the test plays the other side by calling `opened`, `says` and `closed`
 * in the order a server would cause them. The reader's tests run on tables of messages, one of
 * those to be kept and one of those to be dropped.
 */
import { describe, expect, it } from 'vitest'
import { createRadioSocket, readRadioEvent } from './radio'

/** A browser socket whose server side the test plays. */
class FakeSocket extends EventTarget {
  /**
   * Changed by hand along with each event, since the radio socket looks at the state as well as
   * the events.
   */
  readyState: number = WebSocket.CONNECTING
  readonly sent: string[] = []

  send(text: string) {
    this.sent.push(text)
  }
  opened() {
    this.readyState = WebSocket.OPEN
    this.dispatchEvent(new Event('open'))
  }
  says(event: object) {
    this.dispatchEvent(new MessageEvent('message', { data: JSON.stringify(event) }))
  }
  closed() {
    this.readyState = WebSocket.CLOSED
    this.dispatchEvent(new Event('close'))
  }
}

/**
 * Each connection attempt adds one entry to `sockets`, so its length tells how often the radio
 * socket has connected.
 */
function radio(token = 'session-token') {
  const sockets: FakeSocket[] = []
  const socket = createRadioSocket(
    'ws://server/sim/radio',
    () => token,
    () => {
      const next = new FakeSocket()
      sockets.push(next)
      return next as unknown as WebSocket
    },
  )
  return { socket, sockets }
}

describe('simulated radio socket', () => {
  it('presents the session first and is open once the radio says it is ready', async () => {
    const { socket, sockets } = radio()
    const events: string[] = []
    socket.onEvent((event) => events.push(event.ev))
    let open = false
    const opening = socket.open().then(() => (open = true))
    sockets[0]!.opened()
    expect(sockets[0]!.sent.map((text) => JSON.parse(text))).toEqual([{ op: 'hello', access_token: 'session-token' }])
    // Lets waiting promise callbacks run, so an opening that resolved too early, on the socket's
    // own `open` event, would show here.
    await Promise.resolve()
    expect(open).toBe(false)
    sockets[0]!.says({ ev: 'ready' })
    await opening
    sockets[0]!.says({ ev: 'found', devices: [] })
    // `ready` completes the opening and is not passed on, so the listener has heard only `found`.
    expect(events).toEqual(['found'])
  })

  it('fails the opening when the radio refuses the session, and tries again on the next use', async () => {
    const { socket, sockets } = radio()
    const first = socket.open()
    sockets[0]!.opened()
    // The socket closes before any `ready`, which is how a refused session looks from this side.
    sockets[0]!.closed()
    await expect(first).rejects.toThrow()
    void socket.open()
    // The failed opening has been forgotten, so the second call makes a new socket and does not
    // return the old rejection.
    expect(sockets).toHaveLength(2)
  })
})

describe('simulated radio events', () => {
  const services = [{ uuid: 's', characteristics: [{ uuid: 'c', properties: { notify: true } }] }]

  it.each([
    ['a link with its services', { ev: 'connection', deviceId: 'd', connected: true, mtu: 185, services }],
    ['a lost link', { ev: 'connection', deviceId: 'd', connected: false }],
    ['devices heard', { ev: 'found', devices: [{ deviceId: 'd', name: 'EG1', RSSI: -60, value: '0a' }] }],
    ['a notification', { ev: 'notify', deviceId: 'd', value: '0102' }],
    ['networks heard', { ev: 'wifiList', wifiList: [{ SSID: 'site', signalStrength: 70 }] }],
  ])('reads %s as sent', (_case, event) => {
    expect(readRadioEvent(JSON.stringify(event))).toEqual(event)
  })

  // Each message lacks one required part or has an unknown kind; the whole message is dropped, not
  // repaired with a default.
  it.each([
    ['a link without an MTU', { ev: 'connection', deviceId: 'd', connected: true, services }],
    [
      'a link whose service lacks characteristics',
      { ev: 'connection', deviceId: 'd', connected: true, mtu: 23, services: [{ uuid: 's' }] },
    ],
    ['a device heard without a name', { ev: 'found', devices: [{ deviceId: 'd', RSSI: -60 }] }],
    ['a notification without a value', { ev: 'notify', deviceId: 'd' }],
    ['a network without its strength', { ev: 'wifiList', wifiList: [{ SSID: 'site' }] }],
    ['an unknown event', { ev: 'reboot' }],
  ])('drops %s', (_case, event) => {
    expect(readRadioEvent(JSON.stringify(event))).toBeNull()
  })
})
