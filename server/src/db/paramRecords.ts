import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto'
import type { ParamMap } from '@kivrana/contract/types/params'
import type { Db } from './database'

// a device must be given these again on a replacement, so they are kept, but never in the clear
const SECRET_KEYS = new Set(['WifiKey', 'PassWord'])
const SEALED = 'sealed:'

/** AES-256-GCM of the text: "sealed:" iv.tag.cipher, base64url. */
export function seal(key: Buffer, text: string): string {
  const iv = randomBytes(12)
  const cipher = createCipheriv('aes-256-gcm', key, iv)
  const body = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()])
  return SEALED + [iv, cipher.getAuthTag(), body].map((part) => part.toString('base64url')).join('.')
}

export function unseal(key: Buffer, sealed: string): string {
  const [iv, tag, body] = sealed
    .slice(SEALED.length)
    .split('.')
    .map((part) => Buffer.from(part, 'base64url'))
  const decipher = createDecipheriv('aes-256-gcm', key, iv!)
  decipher.setAuthTag(tag!)
  return Buffer.concat([decipher.update(body!), decipher.final()]).toString('utf8')
}

function mapSecrets(paramMap: ParamMap, change: (value: string) => string): ParamMap {
  const lists = Object.entries(paramMap).map(([name, list]) => [
    name,
    Array.isArray(list)
      ? list.map((entry: Record<string, unknown>) =>
          Object.fromEntries(
            Object.entries(entry).map(([key, value]) => [
              key,
              SECRET_KEYS.has(key) && typeof value === 'string' && value !== '' ? change(value) : value,
            ]),
          ),
        )
      : list,
  ])
  return Object.fromEntries(lists) as ParamMap
}

/** Stores the lists a device accepted, its secrets sealed with the server's parameter key. */
export function saveParams(db: Db, key: Buffer, record: { userId: number; deviceSn: string; paramMap: ParamMap; time: string }): void {
  db.prepare('INSERT INTO param_records (user_id, device_sn, params, create_time) VALUES (?, ?, ?, ?)').run(
    record.userId,
    record.deviceSn,
    JSON.stringify(mapSecrets(record.paramMap, (value) => seal(key, value))),
    record.time,
  )
}

/** The device's stored lists, newest first, with their secrets opened. */
export function paramsOf(db: Db, key: Buffer, deviceSn: string): ParamMap[] {
  const rows = db.prepare('SELECT params FROM param_records WHERE device_sn = ? ORDER BY id DESC').all(deviceSn) as { params: string }[]
  return rows.map((row) =>
    mapSecrets(JSON.parse(row.params) as ParamMap, (value) => (value.startsWith(SEALED) ? unseal(key, value) : value)),
  )
}
