import type { SessionTokens } from '@kivrana/contract/types/session'
import { inTransaction, lockFor, reused, type Db } from '../db/database'
import { digest, newToken } from './secrets'

/** A refresh token outlives its access tokens by far; using it ends its life and gives a new one. */
export const REFRESH_TTL_MS = 30 * 86_400_000

/** Who calls: the account and its organisation. */
export interface Caller {
  sessionId: number
  userId: number
  orgId: number
}

export type Authentication = { ok: true; caller: Caller } | { ok: false; reason: 'missing' | 'unknown' | 'expired' }

interface Lifetime {
  now: number
  ttlMs: number
}

function issue(): { tokens: Omit<SessionTokens, 'expires_in'>; access: string; refresh: string } {
  const access_token = newToken()
  const refresh_token = newToken()
  return { tokens: { access_token, refresh_token }, access: digest(access_token), refresh: digest(refresh_token) }
}

// a phone's client id follows its newest session, so it never gets notices of an account it left
async function releaseClient(db: Db, clientId: string | undefined, sessionId: number): Promise<void> {
  if (clientId)
    await db.updateTable('sessions').set({ client_id: null }).where('client_id', '=', clientId).where('id', '<>', sessionId).execute()
}

export async function openSession(db: Db, userId: number, clientId: string | undefined, { now, ttlMs }: Lifetime): Promise<SessionTokens> {
  const { tokens, access, refresh } = issue()
  await inTransaction(db, async (trx) => {
    const { id } = await trx
      .insertInto('sessions')
      .values({
        user_id: userId,
        access_digest: access,
        refresh_digest: refresh,
        access_expires_at: now + ttlMs,
        refresh_expires_at: now + REFRESH_TTL_MS,
        client_id: clientId || null,
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    await releaseClient(trx, clientId, id)
  })
  return { ...tokens, expires_in: ttlMs }
}

/** How long a replaced refresh token is only refused: the phone may not have received its replacement. */
export const REUSE_GRACE_MS = 10_000

/**
 * Replaces both tokens of the refresh token's session; undefined when it is unknown or expired.
 * The replaced refresh token stops working at once: the app shares one refresh between its calls.
 * Presented again after the grace, it was copied: the session it belonged to ends.
 */
export function rotateSession(
  db: Db,
  refreshToken: string,
  clientId: string | undefined,
  { now, ttlMs }: Lifetime,
): Promise<SessionTokens | undefined> {
  const presented = digest(refreshToken)
  return inTransaction(db, async (trx) => {
    // two refreshes with one token: the second finds it replaced, as it would one after the other
    await lockFor(trx, `refresh:${presented}`)
    const current = await trx
      .selectFrom('sessions')
      .select(['id', 'client_id'])
      .where('refresh_digest', '=', presented)
      .where('refresh_expires_at', '>', now)
      .executeTakeFirst()
    if (!current) {
      await endOnReuse(trx, presented, now)
      return undefined
    }
    const { tokens, access, refresh } = issue()
    await trx
      .deleteFrom('replaced_refresh_tokens')
      .where('replaced_at', '<=', now - REFRESH_TTL_MS)
      .execute()
    await trx.insertInto('replaced_refresh_tokens').values({ digest: presented, session_id: current.id, replaced_at: now }).execute()
    await trx
      .updateTable('sessions')
      .set({
        access_digest: access,
        refresh_digest: refresh,
        access_expires_at: now + ttlMs,
        refresh_expires_at: now + REFRESH_TTL_MS,
        client_id: clientId || current.client_id,
      })
      .where('id', '=', current.id)
      .execute()
    await releaseClient(trx, clientId, current.id)
    return { ...tokens, expires_in: ttlMs }
  })
}

async function endOnReuse(db: Db, presented: string, now: number): Promise<void> {
  const replaced = await db
    .selectFrom('replaced_refresh_tokens')
    .select(['session_id', 'replaced_at'])
    .where('digest', '=', presented)
    .executeTakeFirst()
  if (replaced && now - replaced.replaced_at > REUSE_GRACE_MS)
    await db.deleteFrom('sessions').where('id', '=', replaced.session_id).execute()
}

const sessionOfAccess = reused((db, accessDigest: string) =>
  db
    .selectFrom('sessions as s')
    .innerJoin('users as u', 'u.id', 's.user_id')
    .select(['s.id', 's.user_id', 's.access_expires_at', 'u.org_id'])
    .where('s.access_digest', '=', accessDigest),
)

export async function authenticate(db: Db, accessToken: string | undefined, now: number): Promise<Authentication> {
  if (!accessToken) return { ok: false, reason: 'missing' }
  const [row] = await sessionOfAccess(db, digest(accessToken))
  if (!row) return { ok: false, reason: 'unknown' }
  if (row.access_expires_at <= now) return { ok: false, reason: 'expired' }
  return { ok: true, caller: { sessionId: row.id, userId: row.user_id, orgId: row.org_id } }
}

/** Ends the session of the access token, expired or not. */
export async function closeSession(db: Db, accessToken: string): Promise<void> {
  await db.deleteFrom('sessions').where('access_digest', '=', digest(accessToken)).execute()
}

/** Ends every session of the account, the caller's own included. */
export async function closeUserSessions(db: Db, userId: number): Promise<void> {
  await db.deleteFrom('sessions').where('user_id', '=', userId).execute()
}

const ofLogin = (db: Db, login: string) => db.selectFrom('users').select('id').where('user_login', '=', login)

/** Ends every session of the accounts with the login name; gives how many. */
export async function revokeLogin(db: Db, login: string): Promise<number> {
  const { numDeletedRows } = await db.deleteFrom('sessions').where('user_id', 'in', ofLogin(db, login)).executeTakeFirst()
  return Number(numDeletedRows)
}

/** Lets the access tokens of the login name's sessions run out now; their refresh tokens stay valid. */
export async function expireLogin(db: Db, login: string, now: number): Promise<number> {
  const { numUpdatedRows } = await db
    .updateTable('sessions')
    .set({ access_expires_at: now })
    .where('user_id', 'in', ofLogin(db, login))
    .executeTakeFirst()
  return Number(numUpdatedRows)
}

/** Push client ids bound to live sessions of the organisation's accounts that take alarm pushes. */
export async function boundClients(db: Db, orgId: number, now: number): Promise<string[]> {
  const rows = await db
    .selectFrom('sessions as s')
    .innerJoin('users as u', 'u.id', 's.user_id')
    .select('s.client_id')
    .distinct()
    .where('u.org_id', '=', orgId)
    .where('u.alarm_push', '=', 1)
    .where('s.client_id', 'is not', null)
    .where('s.refresh_expires_at', '>', now)
    .execute()
  return rows.map((r) => r.client_id!)
}
