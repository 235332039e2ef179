import Database from 'better-sqlite3'
import { Kysely, Migrator, SqliteDialect } from 'kysely'
import { migrationProvider } from './migrations'

export type Db = Database.Database

/**
 * Preparing a statement costs more than running most of ours, so each SQL text is prepared once
 * per connection and the statement reused. Shared statements must keep their default modes: no
 * `pluck`, `raw`, `expand` or `safeIntegers` on them, and no `iterate` left open.
 */
function prepareOnce(db: Db): void {
  const prepared = new Map<string, Database.Statement>()
  const prepare = db.prepare.bind(db)
  db.prepare = ((source: string) => {
    let statement = prepared.get(source)
    if (!statement) {
      statement = prepare(source)
      prepared.set(source, statement)
    }
    return statement
  }) as Db['prepare']
}

// kept apart from the shared statements, whose mode must stay the default
const rawStatements = new WeakMap<Db, Map<string, { statement: Database.Statement; columns: string[] }>>()

/**
 * Every row of a query as an object, built here from the driver's raw arrays: for lists of many
 * columns that is far cheaper than the driver making each row object itself.
 */
export function allRows<T>(db: Db, source: string, ...values: unknown[]): T[] {
  let known = rawStatements.get(db)
  if (!known) rawStatements.set(db, (known = new Map()))
  let query = known.get(source)
  if (!query) {
    const statement = Database.prototype.prepare.call(db, source).raw(true)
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
 * Opens the database file and brings its schema up to date; a new file gets the schema and the
 * first rows of `fill`.
 */
export async function openDatabase(file: string, fill: (db: Db) => void): Promise<Db> {
  const db = new Database(file)
  prepareOnce(db)
  db.pragma('foreign_keys = ON')
  // servers starting at once on a new file: the first to take the write lock migrates and fills, the others find it done
  db.exec('BEGIN IMMEDIATE')
  try {
    const known = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'settings'").get()
    await migrate(db)
    // one transaction: a first start broken off midway leaves no schema without its rows behind
    if (!known) fill(db)
    db.exec('COMMIT')
  } catch (error) {
    if (db.inTransaction) db.exec('ROLLBACK')
    db.close()
    throw error
  }
  useWriteAheadLog(db)
  return db
}

/** Applies the migrations not yet recorded, inside the caller's transaction on the same connection. */
async function migrate(db: Db): Promise<void> {
  // Kysely's driver would close the file on destroy, so this handle is simply left to the collector
  const migrator = new Migrator({ db: new Kysely<unknown>({ dialect: new SqliteDialect({ database: db }) }), provider: migrationProvider })
  const { error } = await migrator.migrateToLatest()
  if (error) throw error
}

/**
 * The write-ahead log is a setting of the file, so the first server to switch it switches it for all;
 * while another one still holds the file in its first transaction the switch is refused at once
 * (no busy wait applies to it), so it is tried again for a few seconds.
 */
function useWriteAheadLog(db: Db, tries = 250): void {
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

export function getSetting(db: Db, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM settings WHERE key = ?').get(key) as { value: string } | undefined
  return row?.value
}

export function setSetting(db: Db, key: string, value: string): void {
  db.prepare('INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value').run(key, value)
}
