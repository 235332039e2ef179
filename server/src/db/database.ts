import Database from 'better-sqlite3'
import { Kysely, Migrator, SqliteDialect, type Compilable } from 'kysely'
import { migrationProvider } from './migrations'
import type { Schema } from './schema'

/** The query layer, the same on both engines. */
export type Db = Kysely<Schema>
/** The SQLite file itself, for the statements not yet written as Kysely queries. */
export type Sqlite = Database.Database

/** An open database: its query layer and, on SQLite, the file under it. */
export interface Storage {
  db: Db
  sqlite: Sqlite
}

/**
 * Preparing a statement costs more than running most of ours, so each SQL text is prepared once
 * per connection and the statement reused (the query layer's driver prepares through here too).
 * Shared statements must keep their default modes: no `pluck`, `raw`, `expand` or `safeIntegers`
 * on them, and no `iterate` left open.
 */
function prepareOnce(db: Sqlite): void {
  const prepared = new Map<string, Database.Statement>()
  const prepare = db.prepare.bind(db)
  db.prepare = ((source: string) => {
    let statement = prepared.get(source)
    if (!statement) {
      statement = prepare(source)
      prepared.set(source, statement)
    }
    return statement
  }) as Sqlite['prepare']
}

// the file under each SQLite query layer, for reading long lists as raw arrays
const files = new WeakMap<Db, Sqlite>()
// kept apart from the shared statements, whose mode must stay the default
const rawStatements = new WeakMap<Sqlite, Map<string, { statement: Database.Statement; columns: string[] }>>()

function rawRows<T>(file: Sqlite, source: string, values: readonly unknown[]): T[] {
  let known = rawStatements.get(file)
  if (!known) rawStatements.set(file, (known = new Map()))
  let query = known.get(source)
  if (!query) {
    const statement = Database.prototype.prepare.call(file, source).raw(true)
    query = { statement, columns: statement.columns().map((column) => column.name) }
    known.set(source, query)
  }
  const { statement, columns } = query
  return (statement.all(...values) as unknown[][]).map((row) => {
    const record: Record<string, unknown> = {}
    for (let i = 0; i < columns.length; i++) record[columns[i]!] = row[i]
    return record as T
  })
}

/**
 * Every row of a query. On SQLite the rows are built here from the driver's raw arrays: for lists
 * of many columns that is far cheaper than the driver making each row object itself. The file is
 * reached through the query layer's connection, so a transaction running on it is waited for.
 */
export async function allRows<T>(db: Db, query: Compilable<T>): Promise<T[]> {
  const file = files.get(db)
  if (!file) return (await db.executeQuery(query.compile())).rows
  const { sql, parameters } = query.compile()
  return db.connection().execute(async () => rawRows<T>(file, sql, parameters))
}

/** Runs the work in one transaction: its own, or the caller's when it already runs in one. */
export function inTransaction<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  return db.isTransaction ? work(db) : db.transaction().execute(work)
}

// the driver runs each query through the file's `prepare`, so it shares the statements prepared once
function queryLayer(file: Sqlite): Db {
  const db = new Kysely<Schema>({ dialect: new SqliteDialect({ database: file }) })
  files.set(db, file)
  return db
}

/**
 * Opens the database file and brings its schema up to date; a new file gets the schema and the
 * first rows of `fill`.
 */
export async function openDatabase(file: string, fill: (db: Db) => Promise<void>): Promise<Storage> {
  const sqlite = new Database(file)
  prepareOnce(sqlite)
  sqlite.pragma('foreign_keys = ON')
  const db = queryLayer(sqlite)
  // servers starting at once on a new file: the first to take the write lock migrates and fills, the others find it done
  sqlite.exec('BEGIN IMMEDIATE')
  try {
    const known = sqlite.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'settings'").get()
    await migrate(db)
    // one transaction: a first start broken off midway leaves no schema without its rows behind
    if (!known) await fill(db)
    sqlite.exec('COMMIT')
  } catch (error) {
    if (sqlite.inTransaction) sqlite.exec('ROLLBACK')
    await db.destroy()
    throw error
  }
  useWriteAheadLog(sqlite)
  return { db, sqlite }
}

/** Applies the migrations not yet recorded, in order. */
async function migrate(db: Db): Promise<void> {
  const { error } = await new Migrator({ db, provider: migrationProvider }).migrateToLatest()
  if (error) throw error
}

/**
 * The write-ahead log is a setting of the file, so the first server to switch it switches it for all;
 * while another one still holds the file in its first transaction the switch is refused at once
 * (no busy wait applies to it), so it is tried again for a few seconds.
 */
function useWriteAheadLog(db: Sqlite, tries = 250): void {
  for (let attempt = 1; ; attempt++) {
    try {
      db.pragma('journal_mode = WAL')
      return
    } catch (error) {
      if ((error as { code?: string }).code !== 'SQLITE_BUSY' || attempt >= tries) throw error
      Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 20)
    }
  }
}

export async function getSetting(db: Db, key: string): Promise<string | undefined> {
  const row = await db.selectFrom('settings').select('value').where('key', '=', key).executeTakeFirst()
  return row?.value
}

export async function setSetting(db: Db, key: string, value: string): Promise<void> {
  await db
    .insertInto('settings')
    .values({ key, value })
    .onConflict((oc) => oc.column('key').doUpdateSet({ value }))
    .execute()
}
