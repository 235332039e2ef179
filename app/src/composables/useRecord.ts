import type { Envelope } from '@kivrana/contract/types/envelope'
import { readonly, shallowReadonly, shallowRef, watch, type Ref, type WatchSource } from 'vue'
import { useServices } from '@/app/services'
import type { Notice } from '@/utils/request/reply'
import { keptAt as keptTime } from '@/utils/request/keptReads'
import { latestCall } from '@/utils/latestCall'
import { useRefreshOnReturn } from './useRefreshOnReturn'

export interface RecordOptions<T, V> {
  /** Makes the call; null when there is nothing to ask for yet (no current plant), and nothing is sent. */
  load: () => Promise<Envelope<T>> | null
  /** Shown until the first success. */
  initial: V
  /** The value a success shows; by default its data, or `initial` when it came without. */
  read?: (data: T | null | undefined) => V
  /** How a refusal is shown (see `ask`). */
  notice?: Notice
  /** What the call is made of (the plant, the day shown): a change reloads the record. */
  key?: WatchSource<unknown>
  /** Runs with the value of each load that lands, for what follows from it; `reload` waits for it. */
  onSuccess?: (value: V) => unknown
}

/** Why the last load did not land: the refused reply, or null when the call failed underway. */
export interface RecordError {
  reply: Envelope<unknown> | null
}

export interface RecordState<V> {
  value: Readonly<Ref<V>>
  /** A load is on its way. */
  loading: Readonly<Ref<boolean>>
  /** The last load's failure; null after a success. */
  error: Readonly<Ref<RecordError | null>>
  /** When the value shown came from the server, if it was kept on the phone; null while it is fresh. */
  keptAt: Readonly<Ref<number | null>>
  reload(): Promise<void>
}

/**
 * Loads one record for a page. Each success replaces the value whole; a refusal or a failed call
 * keeps what is shown. Only the latest load lands: a reply that arrives after a newer load
 * started is dropped. With a `key`, a change of the call's inputs loads it again. A value kept
 * on the phone is loaded again when the network returns.
 */
export function useRecord<T, V = T>({ load, initial, read, notice, key, onSuccess }: RecordOptions<T, V>): RecordState<V> {
  const { ask } = useServices()
  const value = shallowRef(initial) as Ref<V>
  const loading = shallowRef(false)
  const error = shallowRef<RecordError | null>(null)
  const keptAt = shallowRef<number | null>(null)
  const shown = read ?? ((data: T | null | undefined) => (data ?? initial) as V)
  const turns = latestCall()

  async function reload(): Promise<void> {
    const call = load()
    if (!call) {
      // a reply still on its way was asked for inputs that are gone
      turns.drop()
      loading.value = false
      return
    }
    const current = turns.start()
    loading.value = true
    const outcome = await ask(call, { notice })
    if (!current()) return
    loading.value = false
    if (outcome.ok) {
      value.value = shown(outcome.data)
      keptAt.value = keptTime(outcome.reply)
      error.value = null
      await onSuccess?.(value.value)
    } else {
      error.value = { reply: outcome.reply }
    }
  }

  if (key) watch(key, () => void reload())
  useRefreshOnReturn(reload, () => keptAt.value !== null)

  return {
    // the reply is handed on as it came, not wrapped: a component may hang what it loads later on it (the region tree)
    value: shallowReadonly(value) as Readonly<Ref<V>>,
    loading: readonly(loading),
    error: readonly(error),
    keptAt: readonly(keptAt),
    reload,
  }
}
