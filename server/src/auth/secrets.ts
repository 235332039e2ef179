import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'

const KEY_LENGTH = 32

/** scrypt with a salt, stored as "scrypt$salt$hash" (base64url); a given salt makes it repeatable. */
export function hashSecret(secret: string, salt: Buffer = randomBytes(16)): string {
  const hash = scryptSync(secret, salt, KEY_LENGTH)
  return `scrypt$${salt.toString('base64url')}$${hash.toString('base64url')}`
}

export function verifySecret(secret: string, stored: string): boolean {
  const [kind, salt, hash] = stored.split('$')
  if (kind !== 'scrypt' || salt === undefined || hash === undefined) return false
  const expected = Buffer.from(hash, 'base64url')
  const actual = scryptSync(secret, Buffer.from(salt, 'base64url'), expected.length)
  return timingSafeEqual(expected, actual)
}

/** A fresh random token. */
export const newToken = (): string => randomBytes(32).toString('base64url')

/** Tokens are looked up by this digest; the database never holds them. */
export const digest = (token: string): string => createHash('sha256').update(token).digest('hex')
