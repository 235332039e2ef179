/*
 * Answers the event queries of an organisation: a filtered page with its total, the options of the
 * type filter, and the data recorded with one event. The list builds a single filtered query and
 * runs it twice, first for the count and then for the page, so both rest on the same conditions.
 * Type names are not joined in SQL; they are looked up by event code afterwards and rendered in
 * the caller's language.
 */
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
  /**
   * Pages count from 1: with size 20, page 1 skips (1 - 1) * 20 = 0 rows and page 3 skips 40.
   */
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
export async function listEvents(db: Db, filter: EventFilter, lang: Language): Promise<{ rows: EventRecord[]; total: number }> {
  const { gridId, eventId, eventCode, eventLevel, eventStatus, range } = filter
  // The organisation condition always applies, so a `gridId` or `eventId` of another organisation
  // matches nothing. Devices and products are left-joined to keep events without them. Times
  // compare as text: a bare start day sorts before that day with a time, while the end day needs
  // 23:59:59 to include its own events.
  const matching = db
    .selectFrom('events as e')
    .innerJoin('plants as p', 'p.id', 'e.grid_id')
    .leftJoin('devices as d', 'd.id', 'e.device_id')
    .leftJoin('products as pr', 'pr.id', 'd.product_id')
    .where('p.org_id', '=', filter.orgId)
    .$if(gridId !== undefined, (query) => query.where('e.grid_id', '=', gridId!))
    .$if(eventId !== undefined, (query) => query.where('e.id', '=', eventId!))
    .$if(eventCode !== undefined, (query) => query.where('e.event_code', '=', eventCode!))
    .$if(eventLevel !== undefined, (query) => query.where('e.event_level', '=', eventLevel!))
    .$if(eventStatus !== undefined, (query) => query.where('e.status', '=', eventStatus!))
    .$if(range !== undefined, (query) =>
      query.where('e.event_occur_time', '>=', range!.start).where('e.event_occur_time', '<=', `${range!.end} 23:59:59`),
    )
  const { total } = await matching.select(({ fn }) => fn.countAll<number>().as('total')).executeTakeFirstOrThrow()
  // The id breaks ties between events of the same time; without it their order could differ
  // between queries, and a row could repeat or go missing across pages.
  const rows: EventListRow[] = await matching
    .select([
      'e.id',
      'e.event_code',
      'e.event_level',
      'e.status',
      'e.count',
      'e.event_occur_time',
      'p.grid_name',
      'd.device_name',
      'd.device_sn',
      'pr.product_name',
    ])
    .orderBy('e.event_occur_time', 'desc')
    .orderBy('e.id', 'desc')
    .limit(filter.page.size)
    .offset((filter.page.number - 1) * filter.page.size)
    .execute()
  const types = new Map((await eventTypes(db)).map((type) => [type.code, type]))
  return { rows: rows.map((row) => eventRecord(row, types.get(row.event_code), lang)), total }
}

/**
 * An event whose code has no known type shows the code itself as its name.
 */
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
export const eventTypeOptions = async (db: Db, lang: Language): Promise<EventType[]> =>
  (await eventTypes(db)).map((type) => ({ constantDetailKey: eventTypeName(type, lang), constantDetailValue: type.code }))

/** The data recorded with an event, in the order recorded. */
export const eventDataRows = async (db: Db, eventId: number): Promise<EventDataRow[]> =>
  (await eventData(db, eventId)).map((row) => ({ dataName: row.data_name, value: row.value, unit: row.unit }))
