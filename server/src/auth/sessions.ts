import type { SessionTokens } from '@kivrana/contract/types/session'
import type { Db } from '../db/database'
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
function releaseClient(db: Db, clientId: string | undefined, sessionId: number): void {
  if (clientId) db.prepare('UPDATE sessions SET client_id = NULL WHERE client_id = ? AND id <> ?').run(clientId, sessionId)
}

export function openSession(db: Db, userId: number, clientId: string | undefined, { now, ttlMs }: Lifetime): SessionTokens {
  const { tokens, access, refresh } = issue()
  db.transaction(() => {
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO sessions (user_id, access_digest, refresh_digest, access_expires_at, refresh_expires_at, client_id, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(userId, access, refresh, now + ttlMs, now + REFRESH_TTL_MS, clientId || null, now)
    releaseClient(db, clientId, Number(lastInsertRowid))
  })()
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
): SessionTokens | undefined {
  const presented = digest(refreshToken)
  return db.transaction(() => {
    const current = db
      .prepare('SELECT id, client_id FROM sessions WHERE refresh_digest = ? AND refresh_expires_at > ?')
      .get(presented, now) as { id: number; client_id: string | null } | undefined
    if (!current) {
      endOnReuse(db, presented, now)
      return undefined
    }
    const { tokens, access, refresh } = issue()
    db.prepare('DELETE FROM replaced_refresh_tokens WHERE replaced_at <= ?').run(now - REFRESH_TTL_MS)
    db.prepare('INSERT INTO replaced_refresh_tokens (digest, session_id, replaced_at) VALUES (?, ?, ?)').run(presented, current.id, now)
    db.prepare(
      `UPDATE sessions SET access_digest = ?, refresh_digest = ?, access_expires_at = ?, refresh_expires_at = ?, client_id = ?
       WHERE id = ?`,
    ).run(access, refresh, now + ttlMs, now + REFRESH_TTL_MS, clientId || current.client_id, current.id)
    releaseClient(db, clientId, current.id)
    return { ...tokens, expires_in: ttlMs }
  })()
}

function endOnReuse(db: Db, presented: string, now: number): void {
  const replaced = db.prepare('SELECT session_id, replaced_at FROM replaced_refresh_tokens WHERE digest = ?').get(presented) as
    { session_id: number; replaced_at: number } | undefined
  if (replaced && now - replaced.replaced_at > REUSE_GRACE_MS) db.prepare('DELETE FROM sessions WHERE id = ?').run(replaced.session_id)
}

export function authenticate(db: Db, accessToken: string | undefined, now: number): Authentication {
  if (!accessToken) return { ok: false, reason: 'missing' }
  const row = db
    .prepare(
      `SELECT s.id, s.user_id, s.access_expires_at, u.org_id FROM sessions s JOIN users u ON u.id = s.user_id
       WHERE s.access_digest = ?`,
    )
    .get(digest(accessToken)) as { id: number; user_id: number; access_expires_at: number; org_id: number } | undefined
  if (!row) return { ok: false, reason: 'unknown' }
  if (row.access_expires_at <= now) return { ok: false, reason: 'expired' }
  return { ok: true, caller: { sessionId: row.id, userId: row.user_id, orgId: row.org_id } }
}

/** Ends the session of the access token, expired or not. */
export function closeSession(db: Db, accessToken: string): void {
  db.prepare('DELETE FROM sessions WHERE access_digest = ?').run(digest(accessToken))
}

/** Ends every session of the account, the caller's own included. */
export function closeUserSessions(db: Db, userId: number): void {
  db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId)
}

const byLogin = 'user_id IN (SELECT id FROM users WHERE user_login = ?)'

/** Ends every session of the accounts with the login name; gives how many. */
export function revokeLogin(db: Db, login: string): number {
  return db.prepare(`DELETE FROM sessions WHERE ${byLogin}`).run(login).changes
}

/** Lets the access tokens of the login name's sessions run out now; their refresh tokens stay valid. */
export function expireLogin(db: Db, login: string, now: number): number {
  return db.prepare(`UPDATE sessions SET access_expires_at = ? WHERE ${byLogin}`).run(now, login).changes
}

/** Push client ids bound to live sessions of the organisation's accounts that take alarm pushes. */
export function boundClients(db: Db, orgId: number, now: number): string[] {
  const rows = db
    .prepare(
      `SELECT DISTINCT s.client_id FROM sessions s JOIN users u ON u.id = s.user_id
       WHERE u.org_id = ? AND u.alarm_push = 1 AND s.client_id IS NOT NULL AND s.refresh_expires_at > ?`,
    )
    .all(orgId, now) as { client_id: string }[]
  return rows.map((r) => r.client_id)
}
