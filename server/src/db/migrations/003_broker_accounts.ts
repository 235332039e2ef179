import { sql, type Kysely } from 'kysely'

/**
 * Every edge device connects to the MQTT broker with an account of its own. Only a digest of its
 * password is kept, in the form Mosquitto's password file takes, so that an external broker can be
 * given the same accounts.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql
    .raw(
      `CREATE TABLE broker_accounts (
  -- the broker user name is the edge device's serial
  device_sn TEXT PRIMARY KEY,
  password_digest TEXT NOT NULL,
  create_time TEXT NOT NULL
)`,
    )
    .execute(db)
}
