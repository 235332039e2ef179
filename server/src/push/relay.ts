import { sql } from 'kysely'
import pg from 'pg'
import type { Db } from '../db/database'
import { isPostgresUrl } from '../db/engine'
import type { PushHub, PushNotice } from './hub'

/** How alarm notices reach the push streams, on whichever server a stream is open. */
export interface PushRelay {
  publish(clientIds: readonly string[], notice: PushNotice): Promise<void>
  close(): Promise<void>
}

const CHANNEL = 'kivrana_push'

interface Published {
  clientIds: string[]
  notice: PushNotice
}

/**
 * On PostgreSQL every server listens on one channel and writes what it hears to its own streams,
 * so a notice raised through one server reaches a phone whose stream is open on another (NOTIFY
 * carries at most 8000 bytes: the client ids of an organisation's live sessions and one notice).
 * On SQLite there is one server: the notice goes to its streams directly.
 */
export async function pushRelay(location: string, db: Db, hub: PushHub): Promise<PushRelay> {
  if (!isPostgresUrl(location)) {
    return {
      publish: async (clientIds, notice) => void hub.send(clientIds, notice),
      close: async () => {},
    }
  }
  const close = await listenTo(location, CHANNEL, (payload) => {
    const { clientIds, notice } = JSON.parse(payload) as Published
    hub.send(clientIds, notice)
  })
  return {
    publish: async (clientIds, notice) => {
      const published: Published = { clientIds: [...clientIds], notice }
      await sql`SELECT pg_notify(${CHANNEL}, ${JSON.stringify(published)})`.execute(db)
    },
    close,
  }
}

/**
 * Hears one channel of a PostgreSQL database's notices on a connection of its own and gives the
 * function that stops; on SQLite, where one server holds the file, there is nothing to hear.
 */
export async function listenTo(location: string, channel: string, heard: (payload: string) => void): Promise<() => Promise<void>> {
  if (!isPostgresUrl(location)) return async () => {}
  const listener = new pg.Client({ connectionString: location })
  // a lost listening connection leaves this server deaf to the others' notices, not broken
  listener.on('error', () => {})
  listener.on('notification', (notice) => {
    if (notice.channel === channel && notice.payload !== undefined) heard(notice.payload)
  })
  await listener.connect()
  await listener.query(`LISTEN ${channel}`)
  return () => listener.end()
}
