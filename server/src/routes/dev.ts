import type { FastifyInstance } from 'fastify'
import { expireLogin, revokeLogin } from '../auth/sessions'
import { getModule, getPlant } from '../db/plants'
import { ApiError, NOT_FOUND, ok } from '../http/envelope'
import { respond } from '../http/endpoint'
import { id, int, text, validate } from '../http/validate'
import { raiseAlarm } from '../push/alarms'
import { recipientKey } from '../registration/captcha'

const account = { account: text({ min: 1, max: 50 }) }
const values = (raw: unknown): Record<string, unknown> => (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>

/**
 * Development routes, for tests that play the outside world: the code outbox, alarms from the field,
 * session ends, virtual edge devices, and the desktop layout tool, which may place modules beyond
 * the app's 20 × 100.
 */
export function devRoutes(app: FastifyInstance): void {
  app.get('/dev/outbox', (request) =>
    respond(request, () => {
      const { to } = validate({ to: text({ min: 1, max: 100 }) }, values(request.query))
      const code = app.services.outbox.lastCode(recipientKey(to))
      if (code === undefined) throw new ApiError(NOT_FOUND, 'notFound')
      return ok({ to, code })
    }),
  )

  app.post('/dev/alarm', (request) =>
    respond(request, (lang) => {
      const { gridId } = validate({ gridId: id() }, values(request.body))
      const plant = getPlant(app.services.db, gridId)
      if (!plant) throw new ApiError(NOT_FOUND, 'notFound')
      return ok({ eventId: raiseAlarm(app.services, plant, lang) })
    }),
  )

  app.post('/dev/modules/place', (request) =>
    respond(request, () => {
      const input = validate({ pvId: id(), xcoordinate: int(), ycoordinate: int() }, values(request.body))
      const module = getModule(app.services.db, input.pvId)
      if (!module) throw new ApiError(NOT_FOUND, 'notFound')
      app.services.db
        .prepare('UPDATE pv_modules SET xcoordinate = ?, ycoordinate = ? WHERE id = ?')
        .run(input.xcoordinate, input.ycoordinate, module.id)
      return ok({ pvId: module.id })
    }),
  )

  app.post('/dev/sessions/revoke', (request) =>
    respond(request, () => {
      const input = validate(account, values(request.body))
      return ok({ sessions: revokeLogin(app.services.db, input.account) })
    }),
  )

  // the waits after failed password checks pass now, for tests and benchmarks that make them on purpose
  app.post('/dev/attempts/expire', (request) =>
    respond(request, () => ok({ failures: app.services.db.prepare('DELETE FROM failed_checks').run().changes })),
  )

  app.post('/dev/sessions/expire', (request) =>
    respond(request, () => {
      const input = validate(account, values(request.body))
      return ok({ sessions: expireLogin(app.services.db, input.account, app.services.clock()) })
    }),
  )

  app.post('/dev/edgeDevices/reset', (request) =>
    respond(request, () => {
      app.services.edgeDevices.reset()
      return ok(null)
    }),
  )

  app.post('/dev/edgeDevices/drop', (request) =>
    respond(request, () => {
      const { deviceId } = validate({ deviceId: text({ min: 1, max: 64 }) }, values(request.body))
      return ok({ dropped: app.services.radio.drop(deviceId) })
    }),
  )

  app.get('/dev/edgeDevices', (request) =>
    respond(request, () =>
      ok(
        app.services.edgeDevices.all.map((d) => ({
          deviceId: d.deviceId,
          netUp: d.netUp,
          online: d.online,
          ConnetcType: d.lists.MQTTList.ConnetcType,
        })),
      ),
    ),
  )
}
