import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'

const KEY_LENGTH = 32

const stored = (salt: Buffer, hash: Buffer) => `scrypt$${salt.toString('base64url')}$${hash.toString('base64url')}`

// scrypt on libuv's thread pool: a burst of sign-ins must not hold up every other request
const derive = (secret: string, salt: Buffer, length: number): Promise<Buffer> =>
  new Promise((resolve, reject) => scrypt(secret, salt, length, (error, key) => (error ? reject(error) : resolve(key))))

/** scrypt with a salt, stored as "scrypt$salt$hash" (base64url). */
export async function hashSecret(secret: string): Promise<string> {
  const salt = randomBytes(16)
  return stored(salt, await derive(secret, salt, KEY_LENGTH))
}

/** The same, blocking: only for seeding a new database before the server listens; a given salt makes it repeatable. */
export function hashSecretAtStart(secret: string, salt: Buffer): string {
  return stored(salt, scryptSync(secret, salt, KEY_LENGTH))
}

/** Stands in for the hash of an account that does not exist; no secret matches it. */
const DECOY = stored(Buffer.alloc(16), Buffer.alloc(KEY_LENGTH))

/**
 * Whether the secret matches the stored hash. Without a hash (an unknown account) it does the same
 * work and says no, so the time of a refusal does not tell which names exist.
 */
export async function verifySecret(secret: string, hash: string | undefined): Promise<boolean> {
  const [kind, salt, expected] = (hash ?? DECOY).split('$')
  if (kind !== 'scrypt' || salt === undefined || expected === undefined) return false
  const want = Buffer.from(expected, 'base64url')
  const actual = await derive(secret, Buffer.from(salt, 'base64url'), want.length)
  return timingSafeEqual(want, actual) && hash !== undefined
}

/** A fresh random token. */
export const newToken = (): string => randomBytes(32).toString('base64url')

/** Tokens are looked up by this digest; the database never holds them. */
export const digest = (token: string): string => createHash('sha256').update(token).digest('hex')
