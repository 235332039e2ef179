import type { EventLevel, EventListBody, EventListQuery } from '@kivrana/contract/types/event'

export const EVENT_PAGE_SIZE = 10

/** The only events the list asks for. */
const OPEN_EVENTS = 1

/** The first day the range picker offers. */
export const FIRST_EVENT_DAY = new Date(1970, 2, 20)

/** The level drop-down: the list starts on alarms. */
export const levelOptions: readonly { value: EventLevel; text: string }[] = [
  { value: 1, text: '告警' },
  { value: 2, text: '预警' },
]

export const INITIAL_LEVEL: EventLevel = 1

export interface EventFilters {
  /** First and last day, YYYY-MM-DD. */
  range: { start: string; end: string } | null
  /** An event type's code. */
  eventCode: string | null
  eventLevel: EventLevel | null
}

/** The query string values of one page. */
export function eventListQuery(page: number, range: EventFilters['range']): EventListQuery {
  return range ? { page, size: EVENT_PAGE_SIZE, startDay: range.start, endDay: range.end } : { page, size: EVENT_PAGE_SIZE }
}

/** The body: a filter that is not chosen is left out, and so is a plant when none is stored. */
export function eventListBody(filters: EventFilters, orgId: number, gridId: number | null): EventListBody {
  return {
    ...(filters.eventCode ? { eventCode: filters.eventCode } : {}),
    ...(filters.eventLevel ? { eventLevel: filters.eventLevel } : {}),
    ...(gridId ? { gridId } : {}),
    orgId,
    eventStatus: OPEN_EVENTS,
  }
}

/** What one loaded page tells the paging list: how many of its rows count, and whether more pages exist. */
export function pageReport(total: number, page: number, size = EVENT_PAGE_SIZE): { count: number; more: boolean } {
  const more = total > page * size
  return { count: more ? size : Math.max(0, total - (page - 1) * size), more }
}

/** A card's state text: ended, not ended, or nothing for any other state. */
export function statusOf(status: unknown): { text: string; tone: 'ended' | 'open' } | null {
  if (status === 0) return { text: '已结束', tone: 'ended' }
  if (status === 1) return { text: '未结束', tone: 'open' }
  return null
}

/** Level 1 is an alarm; any other value an early warning. */
export const levelText = (level: unknown): string => (level === 1 ? '告警' : '预警')

const two = (n: number) => String(n).padStart(2, '0')

/** A picked day as the server reads it. */
export const dayText = (date: Date): string => `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`
