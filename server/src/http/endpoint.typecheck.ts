import type { FastifyInstance } from 'fastify'
import { ok } from './envelope'
import { serveEndpoint } from './endpoint'
import { id } from './validate'

/**
 * Never registered: the type check fails as soon as the contract stops binding handlers, because
 * each expected error below would then be missing.
 */
export function contractBindsHandlers(app: FastifyInstance): void {
  // @ts-expect-error the meter check answers a boolean, not a text
  serveEndpoint(app, 'hasElectricMeter', { auth: 'session', input: { gridId: id() } }, () => ok('yes'))
  // @ts-expect-error a handler that waits for storage is held to the same reply
  serveEndpoint(app, 'hasElectricMeter', { auth: 'session', input: { gridId: id() } }, async () => ok('yes'))
  // @ts-expect-error the app never sends a plant number
  serveEndpoint(app, 'hasElectricMeter', { auth: 'session', input: { plantNo: id() } }, () => ok(true))
  // @ts-expect-error a sign-in answers the session, not a list
  serveEndpoint(app, 'login', { auth: 'none', input: {} }, () => ok([]))
}
