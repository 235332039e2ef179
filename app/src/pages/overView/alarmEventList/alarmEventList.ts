import type { EventRecord } from '@kivrana/contract/types/event'
import { readonly, shallowRef, type Ref } from 'vue'
import { ALARM_DETAIL_PATH } from '@/app/pages'
import { useServices } from '@/app/services'
import { useEventTypes, type EventTypes } from '@/composables/useEventTypes'
import { usePagedList, type PagedList } from '@/composables/usePagedList'
import { EVENT_PAGE_SIZE, eventListBody, eventListQuery, INITIAL_LEVEL, type EventFilters } from './eventList'

export interface AlarmEventListPage {
  filters: Readonly<Ref<EventFilters>>
  types: EventTypes['types']
  loadTypes(): Promise<void>
  list: PagedList<EventRecord>
  /** Changes filters and starts again from page 1 with an emptied list. */
  filter(change: Partial<EventFilters>): Promise<void>
  /** Opens the tapped event's detail. */
  open(event: EventRecord): void
}

/** The organisation's open alarm events, filtered by days, type and level, ten a page. */
export function useAlarmEventList(): AlarmEventListPage {
  const { api, store, navigation } = useServices()
  // read once, when the page opens
  const orgId = Number(store.get('orgId')) || 0
  const gridId = Number(store.get('gridId')) || null
  const filters = shallowRef<EventFilters>({ range: null, eventCode: null, eventLevel: INITIAL_LEVEL })
  const { types, load: loadTypes } = useEventTypes()
  const list = usePagedList({
    fetch: (page, size) => api.getEventList(eventListQuery(page, size, filters.value.range), eventListBody(filters.value, orgId, gridId)),
    size: EVENT_PAGE_SIZE,
  })

  function filter(change: Partial<EventFilters>): Promise<void> {
    filters.value = { ...filters.value, ...change }
    return list.reload()
  }

  function open(event: EventRecord): void {
    store.set('alarmData', event)
    navigation.push(ALARM_DETAIL_PATH)
  }

  return { filters: readonly(filters) as Readonly<Ref<EventFilters>>, types, loadTypes, list, filter, open }
}
