/*
 * Reads event types, events and their data rows, and writes a new event together with its data.
 * The readers are single queries, and an unknown code or id gives undefined instead of an error.
 * The writer touches up to three tables, so its steps share one transaction.
 */
import type { Language } from '../http/messages'
import { inTransaction, type Db } from './database'
import type { Row } from './schema'

export type EventTypeRow = Row<'event_types'>
export type EventRow = Row<'events'>
export type EventDataRow = Pick<Row<'event_data'>, 'data_name' | 'value' | 'unit'>

/**
 * The Record type demands a column for each Language, so a language added there does not compile
 * until it is mapped here.
 */
const nameColumn: Record<Language, keyof EventTypeRow> = {
  en: 'name_en',
  'zh-Hans': 'name_zh_hans',
  fr: 'name_fr',
  es: 'name_es',
}

/** The type's display name in the language. */
export const eventTypeName = (type: EventTypeRow, lang: Language): string => String(type[nameColumn[lang]])

export function eventTypes(db: Db): Promise<EventTypeRow[]> {
  return db.selectFrom('event_types').selectAll().orderBy('code').execute()
}

export function getEventType(db: Db, code: string): Promise<EventTypeRow | undefined> {
  return db.selectFrom('event_types').selectAll().where('code', '=', code).executeTakeFirst()
}

export function getEvent(db: Db, id: number): Promise<EventRow | undefined> {
  return db.selectFrom('events').selectAll().where('id', '=', id).executeTakeFirst()
}

export function eventData(db: Db, eventId: number): Promise<EventDataRow[]> {
  return db.selectFrom('event_data').select(['data_name', 'value', 'unit']).where('event_id', '=', eventId).orderBy('id').execute()
}

/** Records an event with its data and marks the plant abnormal while it lasts; one transaction. */
export function insertEvent(db: Db, event: Omit<EventRow, 'id'>, data: EventDataRow[]): Promise<number> {
  return inTransaction(db, async (trx) => {
    const { id } = await trx.insertInto('events').values(event).returning('id').executeTakeFirstOrThrow()
    // An insert with no rows is not valid SQL, so an event without data skips it.
    if (data.length > 0)
      await trx
        .insertInto('event_data')
        .values(data.map((row) => ({ event_id: id, ...row })))
        .execute()
    // Status 1 is an event that has not ended; one stored with 0 leaves the plant's flag as it
    // stands.
    if (event.status === 1) await trx.updateTable('plants').set({ event_status: 1 }).where('id', '=', event.grid_id).execute()
    return id
  })
}
