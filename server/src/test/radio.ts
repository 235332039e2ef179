import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { WebSocket } from 'ws'
import { RADIO_PATH } from '@kivrana/contract/radio'

export type RadioEvent = Record<string, unknown>

/**
 * A socket over the network to the path of the server, which starts listening (an injected socket
 * never tells the server it closed); `until` waits for the first event that passes.
 */
export async function socketTo(app: FastifyInstance, path: string) {
  if (!app.server.listening) await app.listen({ port: 0, host: '127.0.0.1' })
  const { port } = app.server.address() as AddressInfo
  const socket = new WebSocket(`ws://127.0.0.1:${port}${path}`)
  const events: RadioEvent[] = []
  socket.on('message', (raw) => events.push(JSON.parse(String(raw)) as RadioEvent))
  const closed = new Promise<number>((resolve) => socket.once('close', (code) => resolve(code)))
  await new Promise((resolve, reject) => {
    socket.once('open', resolve)
    socket.once('error', reject)
  })
  const until = async (test: (e: RadioEvent) => boolean) => {
    for (let i = 0; i < 200; i++) {
      const event = events.find(test)
      if (event) return event
      await new Promise((r) => setTimeout(r, 10))
    }
    throw new Error('no such event')
  }
  return { socket, send: (message: object) => socket.send(JSON.stringify(message)), events, until, closed, close: () => socket.close() }
}

export const radioSocket = (app: FastifyInstance) => socketTo(app, RADIO_PATH)

/** A phone's simulated radio, signed in with the access token. */
export async function phone(app: FastifyInstance, token: string) {
  const radio = await radioSocket(app)
  radio.send({ op: 'hello', access_token: token })
  await radio.until((e) => e.ev === 'ready')
  return radio
}
