import { randomInt } from 'node:crypto'
import { hashSecret, verifySecret } from '../auth/secrets'
import { inTransaction, lockFor, type Db } from '../db/database'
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
async function sendRefusal(db: Db, recipient: string, address: string, now: number): Promise<ApiError | undefined> {
  const last = await db
    .selectFrom('captchas')
    .select(({ fn }) => fn.max<number | null>('sent_at').as('sent_at'))
    .where('recipient', '=', recipient)
    .executeTakeFirstOrThrow()
  const cooldown = last.sent_at === null ? 0 : last.sent_at + CAPTCHA_COOLDOWN_MS - now
  if (cooldown > 0) return new ApiError(FAILURE, 'codeCooldown', { seconds: Math.ceil(cooldown / 1000) })
  const oldest = await db
    .selectFrom('captchas')
    .select('sent_at')
    .where('client_address', '=', address)
    .where('sent_at', '>', now - HOUR_MS)
    .orderBy('sent_at', 'desc')
    .limit(1)
    .offset(CODES_PER_ADDRESS_HOUR - 1)
    .executeTakeFirst()
  if (oldest) return new ApiError(FAILURE, 'tooManyCodes', { minutes: Math.ceil((oldest.sent_at + HOUR_MS - now) / 60_000) })
  return undefined
}

/** Sends a fresh 6-digit code to the recipient (in its `recipientKey` form), at most once a minute per recipient. */
export async function sendCaptcha({ db, clock, outbox }: Services, recipient: string, address: string): Promise<void> {
  const refusal = await sendRefusal(db, recipient, address, clock())
  if (refusal) throw refusal
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  const codeHash = await hashSecret(code)
  // asked again after hashing: a parallel request for the recipient may have sent one meanwhile
  const id = await inTransaction(db, async (trx) => {
    await lockFor(trx, `code:${recipient}`, `codes:${address}`)
    const now = clock()
    const late = await sendRefusal(trx, recipient, address, now)
    if (late) throw late
    const { id } = await trx
      .insertInto('captchas')
      .values({ recipient, code_hash: codeHash, sent_at: now, expires_at: now + CAPTCHA_TTL_MS, client_address: address })
      .returning('id')
      .executeTakeFirstOrThrow()
    return id
  })
  try {
    await outbox.deliver(recipient, code)
  } catch (error) {
    // a code that never left holds no cooldown and counts against no address
    await db.deleteFrom('captchas').where('id', '=', id).execute()
    throw error
  }
}

/**
 * Checks the code against the recipient's newest live code and gives that code's id for `useCaptcha`.
 * Each check counts before it is made, so that parallel guesses share the code's tries.
 */
export async function checkCaptcha({ db, clock }: Services, recipient: string, code: string): Promise<number> {
  const row = await inTransaction(db, async (trx) => {
    await lockFor(trx, `code:${recipientKey(recipient)}`)
    const found = await trx
      .selectFrom('captchas')
      .select(['id', 'code_hash', 'tries'])
      .where('recipient', '=', recipientKey(recipient))
      .where('used', '=', 0)
      .where('expires_at', '>', clock())
      .orderBy('sent_at', 'desc')
      .limit(1)
      .executeTakeFirst()
    if (found && found.tries >= CAPTCHA_TRIES) throw new ApiError(FAILURE, 'codeBurnt')
    if (found)
      await trx
        .updateTable('captchas')
        .set(({ eb }) => ({ tries: eb('tries', '+', 1) }))
        .where('id', '=', found.id)
        .execute()
    return found
  })
  const right = await verifySecret(code, row?.code_hash)
  if (!row || !right) throw new ApiError(FAILURE, 'codeWrong')
  return row.id
}

/** Uses up a checked code; refuses when a parallel request used it first. Call inside the write's transaction. */
export async function useCaptcha(db: Db, id: number): Promise<void> {
  const { numUpdatedRows } = await db.updateTable('captchas').set({ used: 1 }).where('id', '=', id).where('used', '=', 0).executeTakeFirst()
  if (numUpdatedRows === 0n) throw new ApiError(FAILURE, 'codeWrong')
}
