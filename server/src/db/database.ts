import Database from 'better-sqlite3'
import { schema } from './schema'

export type Db = Database.Database

/** Opens (or creates) the database file; `fresh` tells whether the schema was just applied. */
export function openDatabase(file: string): { db: Db; fresh: boolean } {
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  const known = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'settings'").get()
  if (known) return { db, fresh: false }
  db.exec(schema)
  return { db, fresh: true }
}

export function getSetting(db: Db, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM settings WHERE key = ?').get(key) as { value: string } | undefined
  return row?.value
}

export function setSetting(db: Db, key: string, value: string): void {
  db.prepare('INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value').run(
    key,
    value,
  )
}
