import type { DeviceRow } from '@kivrana/contract/types/device'
import type { Envelope } from '@kivrana/contract/types/envelope'
import { readonly, shallowRef, type Ref } from 'vue'
import { useServices } from '@/app/services'
import { hasMorePages } from '@/utils/plantPaging'

/** The device pickers list 10 devices a page. */
export const DEVICE_PAGE_SIZE = 10

export interface DeviceSearch {
  rows: Readonly<Ref<readonly DeviceRow[]>>
  /** The search text; a search starts over at page 1 with it. */
  text: Ref<string>
  /** A page is on its way (the list's own loading flag). */
  loading: Ref<boolean>
  finished: Readonly<Ref<boolean>>
  /** The last page failed underway; the list waits for a tap before it asks again. */
  failed: Ref<boolean>
  loadNext(): Promise<void>
  /** Empties the list and loads page 1 for the search text. */
  search(): Promise<void>
}

/**
 * A search over devices, page by page as the list is scrolled. A page holds 10 rows while more
 * follow, else the rest of the total, whatever the server sent besides.
 */
export function useDeviceSearch(fetchPage: (page: number, text: string) => Promise<Envelope<DeviceRow[] | null>>): DeviceSearch {
  const { ask } = useServices()
  const rows = shallowRef<readonly DeviceRow[]>([])
  const text = shallowRef('')
  const loading = shallowRef(false)
  const finished = shallowRef(false)
  const failed = shallowRef(false)
  let page = 0
  // a new search while a page is on its way makes that page's reply stale
  let generation = 0

  async function loadNext(): Promise<void> {
    const run = generation
    const next = page + 1
    loading.value = true
    failed.value = false
    const outcome = await ask(fetchPage(next, text.value))
    if (run !== generation) return
    loading.value = false
    if (!outcome.ok) {
      failed.value = outcome.reply === null
      finished.value = outcome.reply !== null
      return
    }
    const total = outcome.reply.total ?? 0
    const more = hasMorePages(total, next, DEVICE_PAGE_SIZE)
    const count = more ? DEVICE_PAGE_SIZE : Math.max(0, total - (next - 1) * DEVICE_PAGE_SIZE)
    page = next
    rows.value = [...rows.value, ...(Array.isArray(outcome.data) ? outcome.data : []).slice(0, count)]
    finished.value = !more
  }

  function search(): Promise<void> {
    generation++
    page = 0
    rows.value = []
    finished.value = false
    failed.value = false
    return loadNext()
  }

  return {
    rows: readonly(rows) as Readonly<Ref<readonly DeviceRow[]>>,
    text,
    loading,
    finished: readonly(finished),
    failed,
    loadNext,
    search,
  }
}
