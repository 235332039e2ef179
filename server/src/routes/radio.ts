import type { FastifyInstance } from 'fastify'
import { authenticate } from '../auth/sessions'
import { serialOwner } from '../db/serialOwner'
import { POLICY_VIOLATION, type SocketGuard } from '../http/sockets'

/** Address of the simulated radio: the web build's Bluetooth plug-in reaches the virtual edge devices here. */
export const RADIO_PATH = '/sim/radio'

/** The access token of the opening message `{ op: "hello", access_token }`, or null. */
function helloToken(data: Buffer): string | null {
  try {
    const value = JSON.parse(String(data)) as { op?: unknown; access_token?: unknown } | null
    return value?.op === 'hello' && typeof value.access_token === 'string' ? value.access_token : null
  } catch {
    return null
  }
}

/**
 * The simulated radio, for signed-in phones only: the first message presents the session, and the
 * phone then hears the virtual devices of its organisation and those no organisation has yet.
 */
export function radioRoutes(app: FastifyInstance, sockets: SocketGuard): void {
  app.get(RADIO_PATH, { websocket: true }, (socket, request) => {
    sockets.admit(socket, request.ip, (data) => {
      const { db, clock, radio } = app.services
      const token = helloToken(data)
      const auth = token === null ? null : authenticate(db, token, clock())
      if (!auth?.ok) return socket.close(POLICY_VIOLATION, 'sign in first')
      const { orgId } = auth.caller
      radio.attach(socket, (serial) => {
        const owner = serialOwner(db, serial)
        return owner === null || owner === orgId
      })
    })
  })
}
