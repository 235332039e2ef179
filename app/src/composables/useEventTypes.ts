import type { EventType } from '@kivrana/contract/types/event'
import type { Ref } from 'vue'
import { useServices } from '@/app/services'
import { useRecord } from './useRecord'

/** Shown by the rule pages until the type list arrives, and kept when it does not. */
export const PLACEHOLDER_TYPES: readonly EventType[] = [{ constantDetailKey: '0', constantDetailValue: '0' }]

export interface EventTypes {
  types: Readonly<Ref<readonly EventType[]>>
  load(): Promise<void>
}

/** The alarm types, in the server's order, over `initial` until they arrive. */
export function useEventTypes(initial: readonly EventType[] = []): EventTypes {
  const { api } = useServices()
  const record = useRecord({
    load: () => api.getEventTypeList(),
    initial,
    read: (data) => (Array.isArray(data) ? data : initial),
  })
  return { types: record.value, load: record.reload }
}
