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
export async function saveParams(
  db: Db,
  key: Buffer,
  record: { userId: number; deviceSn: string; paramMap: ParamMap; time: string },
): Promise<void> {
  await db
    .insertInto('param_records')
    .values({
      user_id: record.userId,
      device_sn: record.deviceSn,
      params: JSON.stringify(mapSecrets(record.paramMap, (value) => seal(key, value))),
      create_time: record.time,
    })
    .execute()
}

/** The device's stored lists, newest first, with their secrets opened. */
export async function paramsOf(db: Db, key: Buffer, deviceSn: string): Promise<ParamMap[]> {
  const rows = await db.selectFrom('param_records').select('params').where('device_sn', '=', deviceSn).orderBy('id', 'desc').execute()
  return rows.map((row) =>
    mapSecrets(JSON.parse(row.params) as ParamMap, (value) => (value.startsWith(SEALED) ? unseal(key, value) : value)),
  )
}
