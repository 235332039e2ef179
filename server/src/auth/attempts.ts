import { ApiError, FAILURE } from '../http/envelope'
import type { Services } from '../services'

const MINUTE = 60_000

/**
 * One login name from one client address, a person who mistyped or one guesser: a few free tries,
 * then a wait from the last failure that doubles with each further one, at most 15 minutes.
 */
export const PAIR = { freeFailures: 4, firstWaitMs: 30_000, maxWaitMs: 15 * MINUTE, windowMs: 60 * MINUTE }
/** Many people can share an address (an office, a mobile network), so it allows more; it stops guessing across names. */
export const BY_ADDRESS = { failures: 50, windowMs: 15 * MINUTE }
/**
 * The whole account, from every address: only guesses from many addresses get this far, so a
 * stranger cannot keep the owner out from one; a signed-in session's own checks are not held by it.
 */
export const BY_NAME = { failures: 100, windowMs: 60 * MINUTE }
/** Failures are kept as long as the longest window needs them. */
const KEPT_MS = Math.max(PAIR.windowMs, BY_ADDRESS.windowMs, BY_NAME.windowMs)

/**
 * Whose password check it is: the login names it is for (the name typed and the names of the
 * accounts it opens), the client address, and whether a signed-in session of the account asks.
 */
export interface Checker {
  names: string[]
  address: string
  signedIn?: boolean
}

type Scope = 'name' | 'address'
interface Counter {
  scope: Scope
  key: string
  wait(times: number[], now: number): number
}

// a pair is kept among the names under a key no name can have: names hold no control characters
const pairKey = (name: string, address: string) => `${name}\n${address}`

/** The newest failures first; the key waits until the oldest of `failures` leaves the window. */
const windowWait =
  ({ failures, windowMs }: { failures: number; windowMs: number }) =>
  (times: number[], now: number): number => {
    const oldest = times.filter((at) => at > now - windowMs)[failures - 1]
    return oldest === undefined ? 0 : oldest + windowMs - now
  }

function pairWait(times: number[], now: number): number {
  const recent = times.filter((at) => at > now - PAIR.windowMs)
  const over = recent.length - PAIR.freeFailures
  if (over <= 0) return 0
  const wait = Math.min(PAIR.firstWaitMs * 2 ** (over - 1), PAIR.maxWaitMs)
  return Math.max(0, (recent[0] ?? now) + wait - now)
}

function countersOf({ names, address, signedIn = false }: Checker): Counter[] {
  const unique = [...new Set(names)]
  return [
    ...unique.map((name): Counter => ({ scope: 'name', key: pairKey(name, address), wait: pairWait })),
    ...(signedIn ? [] : unique.map((name): Counter => ({ scope: 'name', key: name, wait: windowWait(BY_NAME) }))),
    { scope: 'address', key: address, wait: windowWait(BY_ADDRESS) },
  ]
}

/**
 * Runs a password check unless one of its counters must still wait; gives whether the check passed.
 * It counts as failed from its start, so that parallel guesses cannot all slip under a limit; a
 * passed check takes its count back and clears the failures of its names.
 */
export async function limitedCheck(services: Services, checker: Checker, check: () => Promise<boolean>): Promise<boolean> {
  const { db, clock } = services
  const now = clock()
  db.prepare('DELETE FROM failed_checks WHERE at <= ?').run(now - KEPT_MS)
  const counters = countersOf(checker)
  const times = db.prepare('SELECT at FROM failed_checks WHERE scope = ? AND key = ? ORDER BY at DESC')
  const failures = (c: Counter) => (times.all(c.scope, c.key) as { at: number }[]).map((row) => row.at)
  const wait = Math.max(...counters.map((c) => c.wait(failures(c), now)))
  if (wait > 0) throw new ApiError(FAILURE, 'tooManyAttempts', { minutes: Math.ceil(wait / MINUTE) })
  const count = db.prepare('INSERT INTO failed_checks (scope, key, at) VALUES (?, ?, ?)')
  const counted = counters.map((c) => count.run(c.scope, c.key, now).lastInsertRowid)
  const passed = await check()
  if (passed) {
    db.transaction(() => {
      const uncount = db.prepare('DELETE FROM failed_checks WHERE id = ?')
      for (const id of counted) uncount.run(id)
      const clear = db.prepare("DELETE FROM failed_checks WHERE scope = 'name' AND (key = ? OR key = ?)")
      for (const name of checker.names) clear.run(name, pairKey(name, checker.address))
    })()
  }
  return passed
}
