import { randomBytes } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { repoRoot } from './paths'
import type { Database } from './settings'

/**
 * The key sealing stored device secrets (and deriving the devices' broker passwords) lives outside
 * the database, readable by this user only; servers sharing a PostgreSQL database must share it too.
 */
export function paramKeyFile(db: Database, dbFile: string): string {
  return db.kind === 'postgres' ? join(repoRoot, 'data/postgres.paramkey') : `${dbFile}.paramkey`
}

/** The key in the file, made on first use. */
export function readParamKey(keyFile: string): Buffer {
  mkdirSync(dirname(keyFile), { recursive: true })
  if (!existsSync(keyFile)) writeFileSync(keyFile, randomBytes(32).toString('hex'), { mode: 0o600 })
  return Buffer.from(readFileSync(keyFile, 'utf8').trim(), 'hex')
}
