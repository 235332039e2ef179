import { messageFields, RADIO_PATH } from '@kivrana/contract/radio'
import type { FastifyInstance } from 'fastify'
import { authenticate } from '../auth/sessions'
import { serialOwners } from '../db/serialOwner'
import { POLICY_VIOLATION, type SocketGuard } from '../http/sockets'
import { oneOfText, text, validate } from '../http/validate'

const OWNERS_FRESH_MS = 1000

const hello = { op: oneOfText(['hello']), access_token: text({ min: 1, max: 2048 }) }

/** The access token of the opening message, or null. */
function helloToken(data: Buffer): string | null {
  const values = messageFields(data)
  try {
    return values && validate(hello, values).access_token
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
    const open = async (data: Buffer) => {
      const { db, clock, radio, edgeDevices } = app.services
      const token = helloToken(data)
      const auth = token === null ? null : await authenticate(db, token, clock())
      if (!auth?.ok) return socket.close(POLICY_VIOLATION, 'sign in first')
      const { orgId } = auth.caller
      // the radio asks on every scan and connection, at once: it reads the owners of its devices as
      // they were at most a second ago (a device added to a plant drops out of other phones' range then)
      const serials = edgeDevices.all.map((device) => device.seed.name)
      let owners = await serialOwners(db, serials)
      const refresh = setInterval(() => {
        serialOwners(db, serials).then(
          (known) => (owners = known),
          () => {},
        )
      }, OWNERS_FRESH_MS)
      socket.on('close', () => clearInterval(refresh))
      radio.attach(socket, (serial) => {
        const owner = owners.get(serial.toUpperCase())
        return owner === undefined || owner === orgId
      })
    }
    sockets.admit(socket, request.ip, (data) => {
      open(data).catch((error: unknown) => {
        app.log.error({ err: error }, 'radio failed')
        socket.close(POLICY_VIOLATION, 'server error')
      })
    })
  })
}
