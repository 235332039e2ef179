/*
 * Reads and writes the accounts in the users table. Lookups that can match several accounts return
 * them in id order, while single lookups give undefined when nothing matches. A user whose
 * super_user_id is null is a primary one; otherwise that column names the account above it.
 */
import type { Db } from './database'
import type { NewRow, Row } from './schema'

export type UserRow = Row<'users'>

/**
 * The id is left out because insertUser returns the one the database assigns.
 */
export type NewUser = Omit<NewRow<'users'>, 'id' | 'alarm_push'>

/** Every account that the login name or phone number names, in id order. */
export function findAccounts(db: Db, account: string): Promise<UserRow[]> {
  return db
    .selectFrom('users')
    .selectAll()
    .where((eb) => eb.or([eb('user_login', '=', account), eb('mobile_phone', '=', account)]))
    .orderBy('id')
    .execute()
}

export function getUser(db: Db, id: number): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst()
}

export async function insertUser(db: Db, user: NewUser): Promise<number> {
  const { id } = await db.insertInto('users').values(user).returning('id').executeTakeFirstOrThrow()
  return id
}

/**
 * Looks across all organisations, unlike loginInUse.
 */
export async function phoneInUse(db: Db, phone: string): Promise<boolean> {
  return (await db.selectFrom('users').select('id').where('mobile_phone', '=', phone).executeTakeFirst()) !== undefined
}

/**
 * A login name is looked up within one organisation only, so two organisations can each have an
 * account with the same name.
 */
export async function loginInUse(db: Db, orgId: number, login: string): Promise<boolean> {
  const found = await db.selectFrom('users').select('id').where('org_id', '=', orgId).where('user_login', '=', login).executeTakeFirst()
  return found !== undefined
}

/** Secondary users registered under the user. */
export function childrenOf(db: Db, userId: number): Promise<UserRow[]> {
  return db.selectFrom('users').selectAll().where('super_user_id', '=', userId).orderBy('id').execute()
}

/** Primary users (no superior) with the phone number. */
export function primaryUsersByPhone(db: Db, phone: string): Promise<UserRow[]> {
  return db.selectFrom('users').selectAll().where('mobile_phone', '=', phone).where('super_user_id', 'is', null).orderBy('id').execute()
}

type Editable = Pick<UserRow, 'mobile_phone' | 'email' | 'password_hash' | 'alarm_push'>

/**
 * K ties the value's type to the chosen column. An id that matches no row changes nothing and
 * raises no error.
 */
export async function updateUser<K extends keyof Editable>(db: Db, id: number, field: K, value: Editable[K]): Promise<void> {
  await db
    .updateTable('users')
    .set({ [field]: value } as Partial<Editable>)
    .where('id', '=', id)
    .execute()
}
