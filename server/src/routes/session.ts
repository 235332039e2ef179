import type { LoginAccount, LoginData, SessionTokens } from '@kivrana/contract/types/session'
import type { FastifyInstance } from 'fastify'
import { verifySecret } from '../auth/secrets'
import { closeSession, openSession, rotateSession } from '../auth/sessions'
import { findAccounts, getUser } from '../db/users'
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
    ({ account, userPassword }, { services }) => {
      const accounts = findAccounts(services.db, account).filter((u) => verifySecret(userPassword, u.password_hash))
      if (accounts.length === 0) throw new ApiError(FAILURE, 'badCredentials')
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
    ({ userId, userLogin, userPassword, gtClientId }, { services }) => {
      const user = getUser(services.db, userId)
      if (!user || user.user_login !== userLogin || !verifySecret(userPassword, user.password_hash)) {
        throw new ApiError(FAILURE, 'badCredentials')
      }
      const tokens = openSession(services.db, user.id, gtClientId, {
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
    ({ refresh_token, gtClientId }, { services }) => {
      const rotated = rotateSession(services.db, refresh_token, gtClientId, {
        now: services.clock(),
        ttlMs: services.tokenTtlMs,
      })
      if (!rotated) throw new ApiError(401, 'sessionEnded')
      return ok<SessionTokens>(rotated)
    },
  )

  // the app sends it while the session is stored, expired or not, and ignores the reply
  serveEndpoint(app, 'logout', { auth: 'none', input: {} }, (_input, { services, request }) => {
    const token = request.headers['access_token']
    if (typeof token === 'string' && token) closeSession(services.db, token)
    return ok(null, 'signedOut')
  })
}
