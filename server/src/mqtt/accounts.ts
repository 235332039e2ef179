import { createHmac, pbkdf2Sync, randomBytes, timingSafeEqual } from 'node:crypto'
import { isTopicSafeSerial } from '@kivrana/contract/mqtt'
import type { Db } from '../db/database'
import { timeText } from '../time'

/** The broker account of the platform's own client; every other account is an edge device's. */
export const SERVER_USER = 'kivrana-server'

// Mosquitto's own choice for its `$7$` digests: cheap enough for a broker that checks every connection
const ITERATIONS = 101
const SALT_BYTES = 12
const HASH_BYTES = 64

/** A password's digest as Mosquitto's password file writes it: `$7$<iterations>$<salt>$<PBKDF2-SHA512>`, base64. */
export function passwordDigest(password: string, salt = randomBytes(SALT_BYTES)): string {
  const hash = pbkdf2Sync(password, salt, ITERATIONS, HASH_BYTES, 'sha512')
  return `$7$${ITERATIONS}$${salt.toString('base64')}$${hash.toString('base64')}`
}

export function passwordMatches(password: string, digest: string): boolean {
  const [, kind, iterations, salt, hash] = digest.split('$')
  if (kind !== '7' || !iterations || !salt || !hash) return false
  const expected = Buffer.from(hash, 'base64')
  const actual = pbkdf2Sync(password, Buffer.from(salt, 'base64'), Number(iterations), expected.length, 'sha512')
  return expected.length === HASH_BYTES && timingSafeEqual(actual, expected)
}

/**
 * The broker password the platform issues to an edge device: derived from the server's parameter
 * key and the serial, so that whoever plays the device (the fleet simulator, with the key) can give
 * it, and no table holds it in the clear.
 */
export function devicePassword(key: Buffer, serial: string): string {
  return createHmac('sha256', key).update(`broker-account\0${serial.toUpperCase()}`).digest('base64url').slice(0, 24)
}

/** Gives each serial without an account one; accounts already issued stay as they are. */
export async function issueBrokerAccounts(db: Db, key: Buffer, serials: readonly string[], now: number): Promise<void> {
  // the user name stands in the access rules' topics, where '/', '+' and '#' would widen them
  const wanted = [...new Set(serials.map((serial) => serial.toUpperCase()))].filter(isTopicSafeSerial)
  for (let i = 0; i < wanted.length; i += 500) {
    const slice = wanted.slice(i, i + 500)
    const known = new Set(
      (await db.selectFrom('broker_accounts').select('device_sn').where('device_sn', 'in', slice).execute()).map((row) => row.device_sn),
    )
    const fresh = slice.filter((serial) => !known.has(serial))
    if (fresh.length === 0) continue
    await db
      .insertInto('broker_accounts')
      .values(
        fresh.map((serial) => ({
          device_sn: serial,
          password_digest: passwordDigest(devicePassword(key, serial)),
          create_time: timeText(now),
        })),
      )
      .onConflict((conflict) => conflict.column('device_sn').doNothing())
      .execute()
  }
}

/** The stored digest of a device's broker password; undefined for a serial the platform never issued one. */
export async function brokerDigest(db: Db, serial: string): Promise<string | undefined> {
  const row = await db.selectFrom('broker_accounts').select('password_digest').where('device_sn', '=', serial).executeTakeFirst()
  return row?.password_digest
}
