import { PostgresAdapter } from 'kysely'

/** Whether a query layer (or a transaction of it) runs on PostgreSQL; SQLite otherwise. */
export const isPostgres = (db: { getExecutor(): { adapter: unknown } }): boolean => db.getExecutor().adapter instanceof PostgresAdapter

/** Whether a database setting names a PostgreSQL database rather than a SQLite file. */
export const isPostgresUrl = (location: string): boolean => /^postgres(ql)?:\/\//.test(location)
