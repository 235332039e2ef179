import { ApiError, FAILURE } from '../http/envelope'
import { inTransaction, lockFor, type Db } from '../db/database'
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
async function waitFor(db: Db, limit: CheckLimit, key: string, now: number): Promise<number> {
  const row = await db
    .selectFrom('failed_checks')
    .select('at')
    .where('scope', '=', limit.scope)
    .where('key', '=', key)
    .where('at', '>', now - limit.windowMs)
    .orderBy('at', 'desc')
    .limit(1)
    .offset(limit.failures - 1)
    .executeTakeFirst()
  return row ? row.at + limit.windowMs - now : 0
}

/**
 * Runs a password check unless a login name or the client address has used up its failures; gives
 * whether the check passed. It counts as failed from its start, so that parallel guesses cannot all
 * slip under the limit; a passed check takes its count back and clears the names' failures.
 */
export async function limitedCheck({ db, clock }: Services, checker: Checker, check: () => Promise<boolean>): Promise<boolean> {
  const now = clock()
  // a phone number and a login name can name the same account: a guess counts against both
  const keys = [...new Set(checker.names)].map((name) => [BY_NAME, name] as const).concat([[BY_ADDRESS, checker.address]])
  // the waits are read and the check counted in one transaction, so parallel guesses see each other
  const counted = await inTransaction(db, async (trx) => {
    await lockFor(trx, ...keys.map(([limit, key]) => `check:${limit.scope}:${key}`))
    await trx
      .deleteFrom('failed_checks')
      .where('at', '<=', now - WINDOW_MS)
      .execute()
    let wait = 0
    for (const [limit, key] of keys) wait = Math.max(wait, await waitFor(trx, limit, key, now))
    if (wait > 0) throw new ApiError(FAILURE, 'tooManyAttempts', { minutes: Math.ceil(wait / 60_000) })
    const rows = keys.map(([limit, key]) => ({ scope: limit.scope, key, at: now }))
    return (await trx.insertInto('failed_checks').values(rows).returning('id').execute()).map((row) => row.id)
  })
  const passed = await check()
  if (passed) {
    await inTransaction(db, async (trx) => {
      await trx.deleteFrom('failed_checks').where('id', 'in', counted).execute()
      if (checker.names.length > 0) {
        await trx.deleteFrom('failed_checks').where('scope', '=', 'name').where('key', 'in', checker.names).execute()
      }
    })
  }
  return passed
}
