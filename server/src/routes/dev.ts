import type { FastifyInstance } from 'fastify'
import { expireLogin, revokeLogin } from '../auth/sessions'
import { getModule, getPlant } from '../db/plants'
import { ApiError, NOT_FOUND, ok } from '../http/envelope'
import { respond } from '../http/endpoint'
import { id, int, text, validate } from '../http/validate'
import { markReporting } from '../installation/devices'
import { issueBrokerAccounts } from '../mqtt/accounts'
import { whenOnline } from '../mqtt/presence'
import { raiseAlarm } from '../push/alarms'
import { recipientKey } from '../registration/captcha'

const account = { account: text({ min: 1, max: 50 }) }
const REPORT_WAIT_MS = 5000
const values = (raw: unknown): Record<string, unknown> => (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>

/**
 * Development routes, for tests that play the outside world: the code outbox, alarms from the field,
 * session ends, virtual edge devices, and the desktop layout tool, which may place modules beyond
 * the app's 20 × 100.
 */
export function devRoutes(app: FastifyInstance): void {
  app.get('/dev/outbox', (request) =>
    respond(request, async () => {
      const { to } = validate({ to: text({ min: 1, max: 100 }) }, values(request.query))
      const code = app.services.outbox.lastCode(recipientKey(to))
      if (code === undefined) throw new ApiError(NOT_FOUND, 'notFound')
      return ok({ to, code })
    }),
  )

  app.post('/dev/alarm', (request) =>
    respond(request, async (lang) => {
      const { gridId } = validate({ gridId: id() }, values(request.body))
      const plant = await getPlant(app.services.db, gridId)
      if (!plant) throw new ApiError(NOT_FOUND, 'notFound')
      return ok({ eventId: await raiseAlarm(app.services, plant, lang) })
    }),
  )

  app.post('/dev/modules/place', (request) =>
    respond(request, async () => {
      const input = validate({ pvId: id(), xcoordinate: int(), ycoordinate: int() }, values(request.body))
      const module = await getModule(app.services.db, input.pvId)
      if (!module) throw new ApiError(NOT_FOUND, 'notFound')
      await app.services.db
        .updateTable('pv_modules')
        .set({ xcoordinate: input.xcoordinate, ycoordinate: input.ycoordinate })
        .where('id', '=', module.id)
        .execute()
      return ok({ pvId: module.id })
    }),
  )

  app.post('/dev/sessions/revoke', (request) =>
    respond(request, async () => {
      const input = validate(account, values(request.body))
      return ok({ sessions: await revokeLogin(app.services.db, input.account) })
    }),
  )

  // the waits after failed password checks pass now, for tests and benchmarks that make them on purpose
  app.post('/dev/attempts/expire', (request) =>
    respond(request, async () =>
      ok({ failures: Number((await app.services.db.deleteFrom('failed_checks').executeTakeFirst()).numDeletedRows) }),
    ),
  )

  app.post('/dev/sessions/expire', (request) =>
    respond(request, async () => {
      const input = validate(account, values(request.body))
      return ok({ sessions: await expireLogin(app.services.db, input.account, app.services.clock()) })
    }),
  )

  // a device just installed reports for the first time, so that commands reach it
  app.post('/dev/devices/report', (request) =>
    respond(request, async () => {
      const { deviceSn } = validate({ deviceSn: text({ min: 1, max: 32 }) }, values(request.body))
      const { db, paramKey, fleet, presence, clock } = app.services
      if (!(await markReporting(db, deviceSn))) throw new ApiError(NOT_FOUND, 'notFound')
      // an edge device reports by connecting to the broker, with the account issued when it was added
      const edge = await db
        .selectFrom('devices')
        .select('device_sn')
        .where('device_sn', '=', deviceSn.toUpperCase())
        .where('type', '=', 1)
        .executeTakeFirst()
      if (edge && fleet) {
        await issueBrokerAccounts(db, paramKey, [edge.device_sn], clock())
        fleet.plugIn(edge.device_sn)
        await whenOnline(presence, [edge.device_sn], REPORT_WAIT_MS)
      }
      return ok({ deviceSn })
    }),
  )

  app.post('/dev/edgeDevices/reset', (request) =>
    respond(request, async () => {
      app.services.edgeDevices.reset()
      return ok(null)
    }),
  )

  // the edge device loses its network without a goodbye: the broker sends its last will
  app.post('/dev/edgeDevices/pull', (request) =>
    respond(request, async () => {
      const { deviceSn } = validate({ deviceSn: text({ min: 1, max: 64 }) }, values(request.body))
      return ok({ pulled: app.services.fleet?.unplug(deviceSn.toUpperCase()) ?? false })
    }),
  )

  app.post('/dev/edgeDevices/drop', (request) =>
    respond(request, async () => {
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
          online: app.services.presence.isOnline(d.deviceId),
          ConnetcType: d.lists.MQTTList.ConnetcType,
        })),
      ),
    ),
  )
}
