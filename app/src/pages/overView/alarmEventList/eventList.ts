import type { EventLevel, EventListBody, EventListQuery, EventType } from '@kivrana/contract/types/event'
import { dayOf } from '@/utils/dateText'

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
export function eventListQuery(page: number, size: number, range: EventFilters['range']): EventListQuery {
  return range ? { page, size, startDay: range.start, endDay: range.end } : { page, size }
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

/** A drop-down filter above the list. */
export interface FilterMenu {
  name: 'type' | 'level'
  /** The chosen option's text, or the filter's name while none is chosen. */
  title: string
  options: readonly { text: string; value: string | number }[]
  chosen: string | number | null
  /** The filter change a tap on an option makes: the chosen option again clears it. */
  pick: (value: string | number) => Partial<EventFilters>
}

/** The type and level drop-downs over the server's alarm types, in the reply's order. */
export function filterMenus(types: readonly EventType[], { eventCode, eventLevel }: EventFilters): FilterMenu[] {
  const typeOptions = types.map((type) => ({ text: type.constantDetailKey, value: type.constantDetailValue }))
  return [
    {
      name: 'type',
      title: typeOptions.find((o) => o.value === eventCode)?.text ?? '告警类型',
      options: typeOptions,
      chosen: eventCode,
      pick: (value) => ({ eventCode: value === eventCode ? null : String(value) }),
    },
    {
      name: 'level',
      title: levelOptions.find((o) => o.value === eventLevel)?.text ?? '告警级别',
      options: levelOptions,
      chosen: eventLevel,
      pick: (value) => ({ eventLevel: value === eventLevel || (value !== 1 && value !== 2) ? null : value }),
    },
  ]
}

/** A picked day as the server reads it. */
export const pickedDay = (date: Date): string => dayOf(date.getTime())
