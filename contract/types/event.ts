/** One alarm event (`getEventList`). */
export interface EventRecord {
  id: number
  deviceName: string
  gridName: string
  deviceSn: string
  deviceTypeName: string
  eventTypeName: string
  /** YYYY-MM-DD HH:MM:SS. */
  eventOccurTime: string
  /** 1 alarm, any other value early warning. */
  eventLevel: number
  /** 0 ended, 1 not ended. */
  status: number
  /** How many times the event occurred. */
  count: number
}

/** Built into the path as a query string. */
export type EventListQuery = {
  page: number
  size: number
  /** The date range, YYYY-MM-DD; both or neither. */
  startDay?: string
  endDay?: string
}

/** 1 alarm, 2 early warning. */
export type EventLevel = 1 | 2

export type EventListBody = {
  orgId: number
  gridId?: number
  /** An event type's `constantDetailValue`. */
  eventCode?: string
  eventLevel?: EventLevel
  /** The list asks 1. */
  eventStatus?: number
  /** Asks for one event: a tapped push notice's payload, which the notice service may hand over as text. */
  eventId?: number | string
}

/** An alarm type. */
export interface EventType {
  constantDetailKey: string
  constantDetailValue: string
}

export type EventDataRequest = {
  eventId: number
}

/** A data item recorded with an event, at the start of the event. */
export interface EventDataRow {
  dataName: string
  /** Shown as it comes (type left open: a reading or a text). */
  value: number | string | null
  unit: string
}
