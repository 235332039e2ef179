import type { LoginAccount, LoginData, SessionTokens } from '@kivrana/contract/types/session'
import type { FastifyInstance } from 'fastify'
import { limitedCheck } from '../auth/attempts'
import { verifySecret } from '../auth/secrets'
import { closeSession, openSession, rotateSession } from '../auth/sessions'
import { findAccounts, getUser, type UserRow } from '../db/users'
import { ApiError, FAILURE, ok } from '../http/envelope'
import { serveEndpoint } from '../http/endpoint'
import { id, int, optional, text } from '../http/validate'

/** Sign-in fields hold at most 50 characters. */
const credential = text({ min: 1, max: 50 })
export const clientId = optional(text({ max: 100 }))

/** Sign-in, account choice, token refresh and log-out. */
export function sessionRoutes(app: FastifyInstance): void {
  serveEndpoint(
    app,
    'getCanLoginAccountList',
    { auth: 'none', input: { account: credential, userPassword: credential, systemId: optional(int()) } },
    async ({ account, userPassword }, { services, request }) => {
      const candidates = await findAccounts(services.db, account)
      let accounts: UserRow[] = []
      const passed = await limitedCheck(
        services,
        { names: [account, ...candidates.map((u) => u.user_login)], address: request.ip },
        async () => {
          // an unknown name is checked against no hash, at the same cost
          const verdicts = await Promise.all(
            (candidates.length ? candidates : [undefined]).map((u) => verifySecret(userPassword, u?.password_hash)),
          )
          accounts = candidates.filter((_u, i) => verdicts[i])
          return accounts.length > 0
        },
      )
      if (!passed) throw new ApiError(FAILURE, 'badCredentials')
      return ok(
        accounts.map<LoginAccount>((u) => ({
          id: u.id,
          userLogin: u.user_login,
          userMobilePhone: u.mobile_phone,
          organizationId: u.org_id,
        })),
      )
    },
  )

  serveEndpoint(
    app,
    'login',
    { auth: 'none', input: { userId: id(), userLogin: credential, userPassword: credential, gtClientId: clientId } },
    async ({ userId, userLogin, userPassword, gtClientId }, { services, request }) => {
      const found = await getUser(services.db, userId)
      const user = found?.user_login === userLogin ? found : undefined
      const passed = await limitedCheck(services, { names: [userLogin], address: request.ip }, () =>
        verifySecret(userPassword, user?.password_hash),
      )
      if (!user || !passed) throw new ApiError(FAILURE, 'badCredentials')
      const tokens = await openSession(services.db, user.id, gtClientId, {
        now: services.clock(),
        ttlMs: services.tokenTtlMs,
      })
      return ok<LoginData>({ ...tokens, user_id: user.id, org_id: user.org_id }, 'signedIn')
    },
  )

  serveEndpoint(
    app,
    'refreshToken',
    { auth: 'none', input: { refresh_token: text({ min: 1, max: 100 }), gtClientId: clientId } },
    async ({ refresh_token, gtClientId }, { services }) => {
      const rotated = await rotateSession(services.db, refresh_token, gtClientId, {
        now: services.clock(),
        ttlMs: services.tokenTtlMs,
      })
      if (!rotated) throw new ApiError(401, 'sessionEnded')
      return ok<SessionTokens>(rotated)
    },
  )

  // the app sends it while the session is stored, expired or not, and ignores the reply
  serveEndpoint(app, 'logout', { auth: 'none', input: {} }, async (_input, { services, request }) => {
    const token = request.headers['access_token']
    if (typeof token === 'string' && token) await closeSession(services.db, token)
    return ok(null, 'signedOut')
  })
}
