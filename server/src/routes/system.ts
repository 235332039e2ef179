import { downloadPath } from '@kivrana/contract/endpoints'
import type { PushStatus } from '@kivrana/contract/types/system'
import type { FastifyInstance } from 'fastify'
import { userOf } from '../auth/access'
import { updateUser, type UserRow } from '../db/users'
import { ApiError, NOT_FOUND, ok } from '../http/envelope'
import { respond, serveEndpoint } from '../http/endpoint'
import { id, int, oneOf, optional, text, validate } from '../http/validate'
import { offeredPackage, updateOffer } from '../system/updates'

const phoneType = oneOf([0, 1])
const version = text({ min: 1, max: 20, pattern: /^\d{1,5}(\.\d{1,5}){0,3}$/ })

const pushStatus = (user: UserRow): PushStatus => ({ alarmPush: user.alarm_push === 1 ? 1 : 0, userId: user.id })

/** The update check with its package download, and the user's alarm push switch. */
export function systemRoutes(app: FastifyInstance): void {
  serveEndpoint(
    app,
    'doCheckUpdate',
    { auth: 'session', input: { phoneType, version, versionBranchType: optional(int()) } },
    async (input, { services }) => ok(await updateOffer(services.db, input.phoneType, input.version)),
  )

  // a link handed to the update dialog, which sends no session: it serves only the packages on offer
  app.get(`/${downloadPath}`, async (request, reply) => {
    const answer = await respond(request, async () => {
      const query = validate({ url: text({ min: 1, max: 200 }), downloadType: phoneType }, request.query as Record<string, unknown>)
      const found = await offeredPackage(app.services.db, query.downloadType, query.url)
      if (!found) throw new ApiError(NOT_FOUND, 'notFound')
      return ok(found)
    })
    if (answer.data === null) return answer
    return reply
      .header('content-type', answer.data.contentType)
      .header('content-disposition', `attachment; filename="${answer.data.name}"`)
      .send(answer.data.bytes)
  })

  serveEndpoint(app, 'getMsgPushStatus', { auth: 'session', input: {} }, async (_input, { services, caller }) =>
    ok(pushStatus(await userOf(services.db, caller))),
  )

  serveEndpoint(
    app,
    'setMsgPushStatus',
    { auth: 'session', input: { userId: id(), alarmPush: oneOf([0, 1]) } },
    async ({ userId, alarmPush }, { services, caller }) => {
      // the switch is the user's own: another account's id is refused, not quietly switched
      if (userId !== caller.userId) throw new ApiError(403, 'forbidden')
      const user = await userOf(services.db, caller)
      await updateUser(services.db, user.id, 'alarm_push', alarmPush)
      return ok(null, 'saved')
    },
  )
}
