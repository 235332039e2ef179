import type { Envelope } from '@kivrana/contract/types/envelope'
import { readonly, shallowRef, type Ref } from 'vue'
import { useServices } from '@/app/services'
import type { Notice } from '@/utils/request/reply'

export interface RecordOptions<T, V> {
  /** Makes the call; null when there is nothing to ask for yet (no current plant), and nothing is sent. */
  load: () => Promise<Envelope<T>> | null
  /** Shown until the first success. */
  initial: V
  /** The value a success shows; by default its data, or `initial` when it came without. */
  read?: (data: T | null | undefined) => V
  /** How a refusal is shown (see `ask`). */
  notice?: Notice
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
  reload(): Promise<void>
}

/**
 * Loads one record for a page. Each success replaces the value whole; a refusal or a failed call
 * keeps what is shown. Only the latest load lands: a reply that arrives after a newer load
 * started is dropped.
 */
export function useRecord<T, V = T>({ load, initial, read, notice }: RecordOptions<T, V>): RecordState<V> {
  const { ask } = useServices()
  const value = shallowRef(initial) as Ref<V>
  const loading = shallowRef(false)
  const error = shallowRef<RecordError | null>(null)
  const shown = read ?? ((data: T | null | undefined) => (data ?? initial) as V)
  let latest = 0

  async function reload(): Promise<void> {
    const call = load()
    if (!call) return
    const run = ++latest
    loading.value = true
    const outcome = await ask(call, { notice })
    if (run !== latest) return
    loading.value = false
    if (outcome.ok) {
      value.value = shown(outcome.data)
      error.value = null
    } else {
      error.value = { reply: outcome.reply }
    }
  }

  return { value: readonly(value) as Readonly<Ref<V>>, loading: readonly(loading), error: readonly(error), reload }
}
