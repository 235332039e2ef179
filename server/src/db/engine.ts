import { PostgresAdapter } from 'kysely'

/** Whether a query layer (or a transaction of it) runs on PostgreSQL; SQLite otherwise. */
export const isPostgres = (db: { getExecutor(): { adapter: unknown } }): boolean => db.getExecutor().adapter instanceof PostgresAdapter
