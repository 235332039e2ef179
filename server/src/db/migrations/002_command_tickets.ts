import { sql, type Kysely } from 'kysely'
import { typesOf } from './types'

/**
 * The tickets of command replies move from one server's memory into the database, so that the
 * channel may be opened on another server than the one that answered the command. Tickets are kept
 * as SHA-256 digests, like tokens; a ticket in flight at the upgrade is lost (it lives a minute).
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  const t = typesOf(db)
  await sql
    .raw(
      `CREATE TABLE command_tickets (
  digest TEXT PRIMARY KEY,
  session_id INTEGER NOT NULL REFERENCES sessions(id) ON DELETE CASCADE,
  -- what the device does once it answers
  command ${t.json} NOT NULL,
  expires_at ${t.instant} NOT NULL
)`,
    )
    .execute(db)
  await sql.raw('CREATE INDEX command_tickets_by_expiry ON command_tickets(expires_at)').execute(db)
}
