/*
 * Runs the same limits against both WebSocket endpoints, the command channel and the simulated
 * radio: message size, time to the first message and open sockets per address. Each opener gives
 * the socket and a promise of its closing code, and the tests mostly judge by that code. The last
 * block covers what only the radio does, such as refusing a socket that does not open with a valid
 * hello.
 */
import { channelPath } from '@kivrana/contract/types/channel'
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import type { WebSocket } from 'ws'
import { DEFAULT_DEMO_ACCOUNT } from '../demo/accounts'
import { radioSocket, socketTo } from '../test/radio'
import { testServer } from '../test/server'
import { SOCKET_MAX_PAYLOAD } from './sockets'

/**
 * Written out and not imported from `./sockets`, so changing the code there fails these tests.
 */
const POLICY = 1008
const TOO_BIG = 1009

/** Each socket, opened from the test's own client address, with its closing code once it closed. */
const sockets: [string, (app: FastifyInstance) => Promise<{ socket: WebSocket; closed: Promise<number> }>][] = [
  ['the command channel', (app) => socketTo(app, `/${channelPath}`)],
  ['the simulated radio', radioSocket],
]

type Opened = Awaited<ReturnType<(typeof sockets)[number][1]>>

/** A socket that stays open for a while, tried a few times; null when every try was refused. */
async function admitted(open: (app: FastifyInstance) => Promise<Opened>, app: FastifyInstance): Promise<Opened | null> {
  for (let attempt = 0; attempt < 20; attempt++) {
    const next = await open(app)
    // A refused socket settles the race with its numeric closing code; one that is still open
    // after 100 ms settles it with 'open' and counts as admitted.
    const early = await Promise.race([next.closed, new Promise((resolve) => setTimeout(() => resolve('open'), 100))])
    if (early === 'open') return next
  }
  return null
}

describe.each(sockets)('%s', (_name, open) => {
  it('closes a socket whose message is larger than a few kilobytes, before reading it', async () => {
    const { app } = await testServer()
    const { socket, closed } = await open(app)
    // The JSON around the token adds 19 bytes, so the message is 4115 bytes against a limit of
    // 4096.
    socket.send(JSON.stringify({ access_token: 'x'.repeat(SOCKET_MAX_PAYLOAD) }))
    expect(await closed).toBe(TOO_BIG)
  })

  it('closes a socket that sends nothing within the time given, with the policy code', async () => {
    const { app } = await testServer({ socketLimits: { firstMessageMs: 50, perAddress: 20 } })
    const started = Date.now()
    const { closed } = await open(app)
    expect(await closed).toBe(POLICY)
    // The 10 ms below the limit allow for a timer that fires slightly early by the clock.
    expect(Date.now() - started).toBeGreaterThanOrEqual(40)
  })

  it('keeps idle sockets of one client address below the cap, and admits the next once one closes', async () => {
    // The long message time keeps the idle timer out of this test, so a policy close can only come
    // from the cap.
    const { app } = await testServer({ socketLimits: { firstMessageMs: 60_000, perAddress: 3 } })
    const held = await Promise.all([open(app), open(app), open(app)])
    const refused = await open(app)
    expect(await refused.closed).toBe(POLICY)
    held[0]!.socket.close()
    await held[0]!.closed
    // the server hears the end of the connection a moment after the client, later on a busy machine
    const next = await admitted(open, app)
    expect(next).not.toBeNull()
    for (const { socket } of [...held, next!]) socket.close()
  })
})

describe('simulated radio access', () => {
  it('is not served when the server runs without simulated devices', async () => {
    const { app } = await testServer({ simulatedDevices: false })
    await expect(radioSocket(app)).rejects.toThrow(/404/)
  })

  it.each([
    ['without a session', { op: 'hello', access_token: 'not-a-token' }],
    ['that starts with another message', { op: 'startScan' }],
  ])('closes a socket %s with the policy code, hearing nothing', async (_case, first) => {
    const { app, signIn } = await testServer()
    await signIn(DEFAULT_DEMO_ACCOUNT)
    const radio = await radioSocket(app)
    radio.send(first)
    // A valid command sent after the refused opening must have no effect either, which the empty
    // event list shows.
    radio.send({ op: 'startScan' })
    expect(await radio.closed).toBe(POLICY)
    expect(radio.events).toEqual([])
  })
})
