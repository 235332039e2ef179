import Database from 'better-sqlite3'
import { CompiledQuery, Kysely, Migrator, PostgresDialect, sql, SqliteDialect, type Compilable } from 'kysely'
import pg from 'pg'
import { isPostgres, isPostgresUrl } from './engine'
import { migrationProvider } from './migrations'
import type { Schema } from './schema'

/** The query layer, the same on both engines. */
export type Db = Kysely<Schema>
/** The SQLite file itself, for the statements not yet written as Kysely queries. */
export type Sqlite = Database.Database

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

/**
 * A query run for (nearly) every request, built and compiled once per engine: later calls run the
 * same SQL text with their own values, skipping the builder. The builder must take the values as its
 * only parameters, in order (constants as `sql.lit`); the first call checks that it does.
 */
export function reused<A extends readonly unknown[], R>(build: (db: Db, ...values: A) => Compilable<R>) {
  const texts = new Map<boolean, string>()
  return async (db: Db, ...values: A): Promise<R[]> => {
    const engine = isPostgres(db)
    const text = texts.get(engine)
    if (text !== undefined) return (await db.executeQuery(CompiledQuery.raw(text, [...values]))).rows as R[]
    const compiled = build(db, ...values).compile()
    const same = compiled.parameters.length === values.length && compiled.parameters.every((value, i) => value === values[i])
    if (!same) throw new Error(`a reused query takes other parameters than its values: ${compiled.sql}`)
    texts.set(engine, compiled.sql)
    return (await db.executeQuery(compiled)).rows
  }
}

/**
 * Inside a transaction: makes the other transactions that name one of the same things wait until
 * this one ends, so that a check and the write it allows see no parallel change between them.
 * SQLite runs one transaction at a time anyway; PostgreSQL takes a lock per name.
 */
export async function lockFor(db: Db, ...names: string[]): Promise<void> {
  if (!isPostgres(db)) return
  // in one order, so that two transactions never wait for each other
  for (const name of [...new Set(names)].sort()) await sql`SELECT pg_advisory_xact_lock(hashtext(${name}))`.execute(db)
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
 * Opens the database (a SQLite file, or a PostgreSQL database by its `postgres://` URL) and brings
 * its schema up to date; a new one gets the schema and the first rows of `fill`.
 */
export function openDatabase(location: string, fill: (db: Db) => Promise<void>): Promise<Db> {
  return isPostgresUrl(location) ? openPostgres(location, fill) : openSqlite(location, fill)
}

async function openSqlite(file: string, fill: (db: Db) => Promise<void>): Promise<Db> {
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
  return db
}

// PostgreSQL's 64-bit integers (counts, sums, instants) and sums of them come as numbers, as on
// SQLite: every figure the server stores stays far below 2^53. jsonb comes as the text it stores.
const postgresTypes = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') => {
    if (oid === pg.types.builtins.INT8 || oid === pg.types.builtins.NUMERIC) return Number
    if (oid === pg.types.builtins.JSONB || oid === pg.types.builtins.JSON) return (text: string) => text
    return pg.types.getTypeParser(oid, format as 'text')
  }) as typeof pg.types.getTypeParser,
}

// one lock for the first rows, taken by the first server to start on a new database; the others wait and find them
const FILL_LOCK = 0x6b697672

async function openPostgres(url: string, fill: (db: Db) => Promise<void>): Promise<Db> {
  const pool = new pg.Pool({ connectionString: url, types: postgresTypes })
  // an idle connection lost (the database restarted or ended it) is dropped; the next query opens another
  pool.on('error', () => {})
  const db = new Kysely<Schema>({ dialect: new PostgresDialect({ pool }) })
  try {
    // the migrator takes its own lock and transaction on PostgreSQL
    await migrate(db)
    // a new database has no settings yet; a fill broken off leaves none, so the next start fills it
    await db.transaction().execute(async (trx) => {
      await sql`SELECT pg_advisory_xact_lock(${FILL_LOCK})`.execute(trx)
      if (!(await trx.selectFrom('settings').select('key').limit(1).executeTakeFirst())) await fill(trx)
    })
  } catch (error) {
    await db.destroy()
    throw error
  }
  return db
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

const nextMonth = (month: string): string => {
  const [year = 0, number = 0] = month.split('-').map(Number)
  return number === 12 ? `${year + 1}-01` : `${year}-${String(number + 1).padStart(2, '0')}`
}

// months whose partition this process knows to exist, per database and table
const partitioned = new WeakMap<Db, Set<string>>()

/** The tables PostgreSQL keeps in one partition per month of their `day`. */
export type DayPartitioned = 'energy_day' | 'measurements'

/**
 * PostgreSQL keeps the daily energy and the measurements in one partition per month: the months of
 * `from`..`to` get theirs before rows are stored (outside any transaction: another server may make
 * one at the same moment, and that refusal is no error). SQLite keeps each in one table.
 */
export async function ensureDayPartitions(db: Db, from: string, to: string, table: DayPartitioned = 'energy_day'): Promise<void> {
  if (!isPostgres(db)) return
  let known = partitioned.get(db)
  if (!known) partitioned.set(db, (known = new Set()))
  for (let month = from.slice(0, 7); month <= to.slice(0, 7); month = nextMonth(month)) {
    const name = `${table}_${month.replace('-', '_')}`
    if (known.has(name)) continue
    const range = sql`FROM (${sql.lit(`${month}-01`)}) TO (${sql.lit(`${nextMonth(month)}-01`)})`
    try {
      await sql`CREATE TABLE IF NOT EXISTS ${sql.table(name)} PARTITION OF ${sql.table(table)} FOR VALUES ${range}`.execute(db)
    } catch (error) {
      const code = (error as { code?: string }).code
      // made by another server between the check and the creation
      if (code !== '42P07' && code !== '23505') throw error
    }
    known.add(name)
  }
}
