import type { Language } from '../http/messages'
import type { Db } from './database'

export interface EventTypeRow {
  code: string
  name_en: string
  name_zh_hans: string
  name_fr: string
  name_es: string
  event_level: number
}

export interface EventRow {
  id: number
  grid_id: number
  device_id: number | null
  event_code: string
  event_level: number
  status: number
  count: number
  event_occur_time: string
}

export interface EventDataRow {
  data_name: string
  value: string
  unit: string
}

const nameColumn: Record<Language, keyof EventTypeRow> = {
  en: 'name_en',
  'zh-Hans': 'name_zh_hans',
  fr: 'name_fr',
  es: 'name_es',
}

/** The type's display name in the language. */
export const eventTypeName = (type: EventTypeRow, lang: Language): string => String(type[nameColumn[lang]])

export function eventTypes(db: Db): EventTypeRow[] {
  return db.prepare('SELECT * FROM event_types ORDER BY code').all() as EventTypeRow[]
}

export function getEventType(db: Db, code: string): EventTypeRow | undefined {
  return db.prepare('SELECT * FROM event_types WHERE code = ?').get(code) as EventTypeRow | undefined
}

export function getEvent(db: Db, id: number): EventRow | undefined {
  return db.prepare('SELECT * FROM events WHERE id = ?').get(id) as EventRow | undefined
}

export function eventData(db: Db, eventId: number): EventDataRow[] {
  return db.prepare('SELECT data_name, value, unit FROM event_data WHERE event_id = ? ORDER BY id').all(eventId) as EventDataRow[]
}

/** Records an event with its data and marks the plant abnormal while it lasts; one transaction. */
export function insertEvent(db: Db, event: Omit<EventRow, 'id'>, data: EventDataRow[]): number {
  return db.transaction(() => {
    const id = Number(
      db
        .prepare(
          `INSERT INTO events (grid_id, device_id, event_code, event_level, status, count, event_occur_time)
           VALUES (@grid_id, @device_id, @event_code, @event_level, @status, @count, @event_occur_time)`,
        )
        .run(event).lastInsertRowid,
    )
    const add = db.prepare('INSERT INTO event_data (event_id, data_name, value, unit) VALUES (?, ?, ?, ?)')
    for (const row of data) add.run(id, row.data_name, row.value, row.unit)
    if (event.status === 1) db.prepare('UPDATE plants SET event_status = 1 WHERE id = ?').run(event.grid_id)
    return id
  })()
}
