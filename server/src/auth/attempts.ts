import { ApiError, FAILURE } from '../http/envelope'
import type { Services } from '../services'

export interface CheckLimit {
  scope: 'name' | 'address'
  failures: number
  windowMs: number
}

const WINDOW_MS = 15 * 60_000

/** An owner who mistyped waits minutes; a guesser of one name gets 40 tries an hour. */
export const BY_NAME: CheckLimit = { scope: 'name', failures: 10, windowMs: WINDOW_MS }
/** Many people can share an address (an office, a mobile network), so it allows more; it stops guessing across names. */
export const BY_ADDRESS: CheckLimit = { scope: 'address', failures: 50, windowMs: WINDOW_MS }

/** Whose password check it is: the login names it is for (the name typed and the names of the accounts it opens) and the client address. */
export interface Checker {
  names: string[]
  address: string
}

/** How long the key must still wait, ms; 0 while it has failures left. */
function waitFor({ db }: Services, limit: CheckLimit, key: string, now: number): number {
  const row = db
    .prepare('SELECT at FROM failed_checks WHERE scope = ? AND key = ? AND at > ? ORDER BY at DESC LIMIT 1 OFFSET ?')
    .get(limit.scope, key, now - limit.windowMs, limit.failures - 1) as { at: number } | undefined
  return row ? row.at + limit.windowMs - now : 0
}

/**
 * Runs a password check unless a login name or the client address has used up its failures; gives
 * whether the check passed. It counts as failed from its start, so that parallel guesses cannot all
 * slip under the limit; a passed check takes its count back and clears the names' failures.
 */
export async function limitedCheck(services: Services, checker: Checker, check: () => Promise<boolean>): Promise<boolean> {
  const { db, clock } = services
  const now = clock()
  db.prepare('DELETE FROM failed_checks WHERE at <= ?').run(now - WINDOW_MS)
  // a phone number and a login name can name the same account: a guess counts against both
  const keys = [...new Set(checker.names)].map((name) => [BY_NAME, name] as const).concat([[BY_ADDRESS, checker.address]])
  const wait = Math.max(...keys.map(([limit, key]) => waitFor(services, limit, key, now)))
  if (wait > 0) throw new ApiError(FAILURE, 'tooManyAttempts', { minutes: Math.ceil(wait / 60_000) })
  const count = db.prepare('INSERT INTO failed_checks (scope, key, at) VALUES (?, ?, ?)')
  const counted = keys.map(([limit, key]) => count.run(limit.scope, key, now).lastInsertRowid)
  const passed = await check()
  if (passed) {
    db.transaction(() => {
      const uncount = db.prepare('DELETE FROM failed_checks WHERE id = ?')
      for (const id of counted) uncount.run(id)
      const clear = db.prepare("DELETE FROM failed_checks WHERE scope = 'name' AND key = ?")
      for (const name of checker.names) clear.run(name)
    })()
  }
  return passed
}
