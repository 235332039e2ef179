/*
 * Builds the alarm detail from the event that the list left in the store before it opened this
 * page. The event is read once at setup and turned into fixed label and value pairs; its id then
 * serves to ask the server for the recorded data when `load` is called.
 */
import type { EventDataRow, EventRecord } from '@kivrana/contract/types/event'
import type { Ref } from 'vue'
import { useServices } from '@/app/services'
import { useRecord } from '@/composables/useRecord'
import { dash } from '@/utils/format'
import { levelText } from '@/utils/alarmEvent'

/** The detail's label and value pairs, in the order shown. */
export function detailFields(event: Partial<EventRecord>): [label: string, value: string][] {
  return [
    ['所属微网', dash(event.gridName)],
    ['设备名称', dash(event.deviceName)],
    ['设备编号', dash(event.deviceSn)],
    ['设备类型', dash(event.deviceTypeName)],
    ['告警类型', dash(event.eventTypeName)],
    ['告警级别', levelText(event.eventLevel)],
    ['告警发生时间', dash(event.eventOccurTime)],
    ['告警次数', dash(event.count)],
  ]
}

export interface AlarmEventDetailPage {
  fields: [label: string, value: string][]
  /**
   * Empty until `load` has brought the data, unlike `fields`, which is complete from the start.
   */
  rows: Readonly<Ref<readonly EventDataRow[]>>
  load(): Promise<void>
}

/** The event stored under `alarmData` and the data recorded with it. */
export function useAlarmEventDetail(): AlarmEventDetailPage {
  const { api, store } = useServices()
  const stored = store.get('alarmData')
  // Anything but an object becomes an empty event, so the fields below can be read without a
  // check; `null` is tested apart because its `typeof` is also `'object'`.
  const event: Partial<EventRecord> = typeof stored === 'object' && stored !== null ? stored : {}
  const record = useRecord({
    // Without a numeric id there is nothing to ask for, and `null` means that no call is sent.
    load: () => (typeof event.id === 'number' ? api.getEventData({ eventId: event.id }) : null),
    initial: [] as readonly EventDataRow[],
    read: (data) => (Array.isArray(data) ? data : []),
  })
  return { fields: detailFields(event), rows: record.value, load: record.reload }
}
