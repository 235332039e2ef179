import type { Db } from './database'

export interface UserRow {
  id: number
  org_id: number
  user_login: string
  user_name: string
  mobile_phone: string
  email: string
  password_hash: string
  region_id: number | null
  super_user_id: number | null
  alarm_push: number
  create_time: string
}

export type NewUser = Omit<UserRow, 'id' | 'alarm_push'>

/** Every account that the login name or phone number names, in id order. */
export function findAccounts(db: Db, account: string): UserRow[] {
  return db.prepare('SELECT * FROM users WHERE user_login = ? OR mobile_phone = ? ORDER BY id').all(account, account) as UserRow[]
}

export function getUser(db: Db, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined
}

export function insertUser(db: Db, user: NewUser): number {
  const result = db
    .prepare(
      `INSERT INTO users (org_id, user_login, user_name, mobile_phone, email, password_hash, region_id, super_user_id, create_time)
       VALUES (@org_id, @user_login, @user_name, @mobile_phone, @email, @password_hash, @region_id, @super_user_id, @create_time)`,
    )
    .run(user)
  return Number(result.lastInsertRowid)
}

export function phoneInUse(db: Db, phone: string): boolean {
  return db.prepare('SELECT 1 FROM users WHERE mobile_phone = ?').get(phone) !== undefined
}

export function loginInUse(db: Db, orgId: number, login: string): boolean {
  return db.prepare('SELECT 1 FROM users WHERE org_id = ? AND user_login = ?').get(orgId, login) !== undefined
}

/** Secondary users registered under the user. */
export function childrenOf(db: Db, userId: number): UserRow[] {
  return db.prepare('SELECT * FROM users WHERE super_user_id = ? ORDER BY id').all(userId) as UserRow[]
}

/** Primary users (no superior) with the phone number. */
export function primaryUsersByPhone(db: Db, phone: string): UserRow[] {
  return db.prepare('SELECT * FROM users WHERE mobile_phone = ? AND super_user_id IS NULL ORDER BY id').all(phone) as UserRow[]
}

type Editable = Pick<UserRow, 'mobile_phone' | 'email' | 'password_hash' | 'alarm_push'>

export function updateUser<K extends keyof Editable>(db: Db, id: number, field: K, value: Editable[K]): void {
  const columns: Record<keyof Editable, string> = {
    mobile_phone: 'UPDATE users SET mobile_phone = ? WHERE id = ?',
    email: 'UPDATE users SET email = ? WHERE id = ?',
    password_hash: 'UPDATE users SET password_hash = ? WHERE id = ?',
    alarm_push: 'UPDATE users SET alarm_push = ? WHERE id = ?',
  }
  db.prepare(columns[field]).run(value, id)
}
