import type { Envelope } from '@kivrana/contract/types/envelope'
import { shallowReadonly, shallowRef, type Ref } from 'vue'
import { useServices } from '@/app/services'
import { latestCall, type LatestCall } from '@/utils/latestCall'
import type { Notice } from '@/utils/request/reply'

export interface RecordMapOptions<K extends PropertyKey, T> {
  /** Makes the call for one key; null when there is nothing to ask for, and nothing is sent. */
  load: (key: K) => Promise<Envelope<T | null>> | null
  /** What a success without data shows. */
  empty: T
  /** How a refusal is shown (see `ask`). */
  notice?: Notice
}

export interface RecordMap<K extends PropertyKey, T> {
  /** The loaded records by key; a key not in it has not been loaded. */
  values: Readonly<Ref<Readonly<Partial<Record<K, T>>>>>
  /** Loads one key; a refusal or a failed call leaves it as it was. */
  load(key: K): Promise<void>
  /** Forgets every record, and every load still on its way. */
  clear(): void
}

/**
 * Records of one kind by key, each loaded on its own (the end devices under each edge device):
 * only the latest load of a key lands, and none that started before the last `clear`.
 */
export function useRecordMap<K extends PropertyKey, T>({ load, empty, notice }: RecordMapOptions<K, T>): RecordMap<K, T> {
  const { ask } = useServices()
  const values = shallowRef({} as Readonly<Partial<Record<K, T>>>)
  let turns = new Map<K, LatestCall>()

  async function loadKey(key: K): Promise<void> {
    const call = load(key)
    if (!call) return
    const keyTurns = turns.get(key) ?? latestCall()
    turns.set(key, keyTurns)
    const current = keyTurns.start()
    const outcome = await ask(call, { notice })
    if (!current() || !outcome.ok) return
    values.value = { ...values.value, [key]: outcome.data ?? empty }
  }

  return {
    values: shallowReadonly(values) as Readonly<Ref<Readonly<Partial<Record<K, T>>>>>,
    load: loadKey,
    clear() {
      for (const keyTurns of turns.values()) keyTurns.drop()
      turns = new Map()
      values.value = {} as Readonly<Partial<Record<K, T>>>
    },
  }
}
