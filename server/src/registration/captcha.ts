import { randomInt } from 'node:crypto'
import { hashSecret, verifySecret } from '../auth/secrets'
import type { Db } from '../db/database'
import { ApiError, FAILURE } from '../http/envelope'
import type { Services } from '../services'

export const CAPTCHA_COOLDOWN_MS = 60_000
export const CAPTCHA_TTL_MS = 10 * 60_000
/** Checks a code takes, right or wrong; a six-digit code then holds out against guessing. */
export const CAPTCHA_TRIES = 5
/** Codes sent for one client address an hour: enough for a household or an office, a ceiling on sending for a script. */
export const CODES_PER_ADDRESS_HOUR = 20
const HOUR_MS = 3_600_000

/** Eleven digits, 1 then 3..9: the numbers that can receive a code. */
export const mobilePhone = /^1[3-9]\d{9}$/

/** One form per recipient, so that spellings of one address share its cooldown: e-mail trimmed and lower-cased, phones as digits. */
export const recipientKey = (recipient: string): string =>
  recipient.includes('@') ? recipient.trim().toLowerCase() : recipient.replace(/\D/g, '')

/** Why a code cannot be sent now, or nothing. */
function sendRefusal(db: Db, recipient: string, address: string, now: number): ApiError | undefined {
  const last = db.prepare('SELECT MAX(sent_at) AS sent_at FROM captchas WHERE recipient = ?').get(recipient) as { sent_at: number | null }
  const cooldown = last.sent_at === null ? 0 : last.sent_at + CAPTCHA_COOLDOWN_MS - now
  if (cooldown > 0) return new ApiError(FAILURE, 'codeCooldown', { seconds: Math.ceil(cooldown / 1000) })
  const oldest = db
    .prepare('SELECT sent_at FROM captchas WHERE client_address = ? AND sent_at > ? ORDER BY sent_at DESC LIMIT 1 OFFSET ?')
    .get(address, now - HOUR_MS, CODES_PER_ADDRESS_HOUR - 1) as { sent_at: number } | undefined
  if (oldest) return new ApiError(FAILURE, 'tooManyCodes', { minutes: Math.ceil((oldest.sent_at + HOUR_MS - now) / 60_000) })
  return undefined
}

/** Sends a fresh 6-digit code to the recipient (in its `recipientKey` form), at most once a minute per recipient. */
export async function sendCaptcha({ db, clock, outbox }: Services, recipient: string, address: string): Promise<void> {
  const refusal = sendRefusal(db, recipient, address, clock())
  if (refusal) throw refusal
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  const codeHash = await hashSecret(code)
  // asked again after hashing: a parallel request for the recipient may have sent one meanwhile
  const id = db.transaction(() => {
    const now = clock()
    const late = sendRefusal(db, recipient, address, now)
    if (late) throw late
    return db
      .prepare('INSERT INTO captchas (recipient, code_hash, sent_at, expires_at, client_address) VALUES (?, ?, ?, ?, ?)')
      .run(recipient, codeHash, now, now + CAPTCHA_TTL_MS, address).lastInsertRowid
  })()
  try {
    await outbox.deliver(recipient, code)
  } catch (error) {
    // a code that never left holds no cooldown and counts against no address
    db.prepare('DELETE FROM captchas WHERE id = ?').run(id)
    throw error
  }
}

/**
 * Checks the code against the recipient's newest live code and gives that code's id for `useCaptcha`.
 * Each check counts before it is made, so that parallel guesses share the code's tries.
 */
export async function checkCaptcha({ db, clock }: Services, recipient: string, code: string): Promise<number> {
  const row = db
    .prepare('SELECT id, code_hash, tries FROM captchas WHERE recipient = ? AND used = 0 AND expires_at > ? ORDER BY sent_at DESC LIMIT 1')
    .get(recipientKey(recipient), clock()) as { id: number; code_hash: string; tries: number } | undefined
  if (row && row.tries >= CAPTCHA_TRIES) throw new ApiError(FAILURE, 'codeBurnt')
  if (row) db.prepare('UPDATE captchas SET tries = tries + 1 WHERE id = ?').run(row.id)
  const right = await verifySecret(code, row?.code_hash)
  if (!row || !right) throw new ApiError(FAILURE, 'codeWrong')
  return row.id
}

/** Uses up a checked code; refuses when a parallel request used it first. Call inside the write's transaction. */
export function useCaptcha(db: Db, id: number): void {
  if (db.prepare('UPDATE captchas SET used = 1 WHERE id = ? AND used = 0').run(id).changes === 0) throw new ApiError(FAILURE, 'codeWrong')
}
