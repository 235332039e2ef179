import { randomInt } from 'node:crypto'
import { hashSecret, verifySecret } from '../auth/secrets'
import { ApiError, FAILURE } from '../http/envelope'
import type { Services } from '../services'

export const CAPTCHA_COOLDOWN_MS = 60_000
export const CAPTCHA_TTL_MS = 10 * 60_000

/** Eleven digits, 1 then 3..9: the numbers that can receive a code. */
export const mobilePhone = /^1[3-9]\d{9}$/
// one or more dot-ended groups of these characters are one such group: nesting them would backtrack exponentially
export const emailAddress = /^[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z0-9]{2,4}$/

/** Sends a fresh 6-digit code to the phone or e-mail address, at most once a minute per recipient. */
export function sendCaptcha({ db, clock, outbox }: Services, recipient: string): void {
  const now = clock()
  const last = db.prepare('SELECT MAX(sent_at) AS sent_at FROM captchas WHERE recipient = ?').get(recipient) as { sent_at: number | null }
  const wait = last.sent_at === null ? 0 : last.sent_at + CAPTCHA_COOLDOWN_MS - now
  if (wait > 0) throw new ApiError(FAILURE, 'codeCooldown', { seconds: Math.ceil(wait / 1000) })
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  db.prepare('INSERT INTO captchas (recipient, code_hash, sent_at, expires_at) VALUES (?, ?, ?, ?)').run(
    recipient,
    hashSecret(code),
    now,
    now + CAPTCHA_TTL_MS,
  )
  outbox.deliver(recipient, code)
}

/** Uses up the recipient's latest code when it matches; refuses otherwise. Call inside the write's transaction. */
export function consumeCaptcha({ db, clock }: Services, recipient: string, code: string): void {
  const row = db
    .prepare('SELECT id, code_hash FROM captchas WHERE recipient = ? AND used = 0 AND expires_at > ? ORDER BY sent_at DESC LIMIT 1')
    .get(recipient, clock()) as { id: number; code_hash: string } | undefined
  if (!row || !verifySecret(code, row.code_hash)) throw new ApiError(FAILURE, 'codeWrong')
  db.prepare('UPDATE captchas SET used = 1 WHERE id = ?').run(row.id)
}
