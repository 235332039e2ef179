import type { EventDataRow, EventRecord, EventType } from '@kivrana/contract/types/event'
import type { Db } from '../db/database'
import { eventData, eventTypeName, eventTypes, type EventTypeRow } from '../db/events'
import type { Language } from '../http/messages'

export interface EventFilter {
  orgId: number
  gridId?: number
  eventId?: number
  eventCode?: string
  eventLevel?: number
  eventStatus?: number
  /** Days YYYY-MM-DD, both included. */
  range?: { start: string; end: string }
  page: { number: number; size: number }
}

interface EventListRow {
  id: number
  event_code: string
  event_level: number
  status: number
  count: number
  event_occur_time: string
  grid_name: string
  device_name: string | null
  device_sn: string | null
  product_name: string | null
}

/** The organisation's events matching the filter, newest first, one page of them and the count of all. */
export function listEvents(db: Db, filter: EventFilter, lang: Language): { rows: EventRecord[]; total: number } {
  const where = ['p.org_id = @orgId']
  if (filter.gridId !== undefined) where.push('e.grid_id = @gridId')
  if (filter.eventId !== undefined) where.push('e.id = @eventId')
  if (filter.eventCode !== undefined) where.push('e.event_code = @eventCode')
  if (filter.eventLevel !== undefined) where.push('e.event_level = @eventLevel')
  if (filter.eventStatus !== undefined) where.push('e.status = @eventStatus')
  if (filter.range) where.push("e.event_occur_time >= @start AND e.event_occur_time <= (@end || ' 23:59:59')")
  const values = {
    orgId: filter.orgId,
    gridId: filter.gridId,
    eventId: filter.eventId,
    eventCode: filter.eventCode,
    eventLevel: filter.eventLevel,
    eventStatus: filter.eventStatus,
    start: filter.range?.start,
    end: filter.range?.end,
    limit: filter.page.size,
    offset: (filter.page.number - 1) * filter.page.size,
  }
  const from = `FROM events e JOIN plants p ON p.id = e.grid_id
    LEFT JOIN devices d ON d.id = e.device_id LEFT JOIN products pr ON pr.id = d.product_id
    WHERE ${where.join(' AND ')}`
  const { total } = db.prepare(`SELECT COUNT(*) AS total ${from}`).get(values) as { total: number }
  const rows = db
    .prepare(
      `SELECT e.id, e.event_code, e.event_level, e.status, e.count, e.event_occur_time, p.grid_name,
         d.device_name, d.device_sn, pr.product_name
       ${from} ORDER BY e.event_occur_time DESC, e.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all(values) as EventListRow[]
  const types = new Map(eventTypes(db).map((type) => [type.code, type]))
  return { rows: rows.map((row) => eventRecord(row, types.get(row.event_code), lang)), total }
}

function eventRecord(row: EventListRow, type: EventTypeRow | undefined, lang: Language): EventRecord {
  return {
    id: row.id,
    gridName: row.grid_name,
    deviceName: row.device_name ?? '',
    deviceSn: row.device_sn ?? '',
    deviceTypeName: row.product_name ?? '',
    eventTypeName: type ? eventTypeName(type, lang) : row.event_code,
    eventOccurTime: row.event_occur_time,
    eventLevel: row.event_level,
    status: row.status,
    count: row.count,
  }
}

/** The alarm types, for the list's type filter. */
export const eventTypeOptions = (db: Db, lang: Language): EventType[] =>
  eventTypes(db).map((type) => ({ constantDetailKey: eventTypeName(type, lang), constantDetailValue: type.code }))

/** The data recorded with an event, in the order recorded. */
export const eventDataRows = (db: Db, eventId: number): EventDataRow[] =>
  eventData(db, eventId).map((row) => ({ dataName: row.data_name, value: row.value, unit: row.unit }))
