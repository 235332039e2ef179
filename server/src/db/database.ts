import Database from 'better-sqlite3'
import { schema } from './schema'

export type Db = Database.Database

/** Opens the database file; a new one gets the schema and the first rows of `fill`. */
export function openDatabase(file: string, fill: (db: Db) => void): Db {
  const db = new Database(file)
  db.pragma('foreign_keys = ON')
  // servers starting at once on a new file: the first to take the write lock creates the schema, the others find it
  db.transaction(() => {
    const known = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'settings'").get()
    // one transaction: a first start broken off midway leaves no schema without its rows behind
    if (!known) {
      db.exec(schema)
      fill(db)
    }
  }).immediate()
  db.pragma('journal_mode = WAL')
  return db
}

export function getSetting(db: Db, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM settings WHERE key = ?').get(key) as { value: string } | undefined
  return row?.value
}

export function setSetting(db: Db, key: string, value: string): void {
  db.prepare('INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value').run(key, value)
}
