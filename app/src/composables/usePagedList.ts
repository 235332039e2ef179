import type { Envelope } from '@kivrana/contract/types/envelope'
import { readonly, shallowRef, type Ref } from 'vue'
import { useServices } from '@/app/services'
import type { Notice } from '@/utils/request/reply'
import { hasMorePages } from '@/utils/plantPaging'

export interface PagedList<T> {
  rows: Readonly<Ref<readonly T[]>>
  /** A page is on its way (the list's own loading flag). */
  loading: Ref<boolean>
  /** No more pages. */
  finished: Readonly<Ref<boolean>>
  /** The last page failed; the list waits for a tap before it asks again. */
  failed: Ref<boolean>
  loadNext(): Promise<void>
  /** Empties the list and loads page 1. */
  reload(): Promise<void>
}

export interface PagedListOptions<T> {
  /** Asks for one page, counted from 1. */
  fetchPage(page: number): Promise<Envelope<T[] | null>>
  size: number
  notice?: Notice
}

/** A list that grows by a page each time it is scrolled to its end; more pages exist while `total` exceeds the rows so far. */
export function usePagedList<T>({ fetchPage, size, notice = 'toast' }: PagedListOptions<T>): PagedList<T> {
  const { ask } = useServices()
  const rows = shallowRef<readonly T[]>([])
  const loading = shallowRef(false)
  const finished = shallowRef(false)
  const failed = shallowRef(false)
  let page = 0
  // a reload while a page is on its way makes that page's reply stale
  let generation = 0

  async function loadNext(): Promise<void> {
    const run = generation
    const next = page + 1
    loading.value = true
    failed.value = false
    const outcome = await ask(fetchPage(next), { notice })
    if (run !== generation) return
    loading.value = false
    if (!outcome.ok) {
      failed.value = true
      return
    }
    page = next
    // a reply without a list brings no rows
    rows.value = [...rows.value, ...(Array.isArray(outcome.data) ? outcome.data : [])]
    finished.value = !hasMorePages(outcome.reply.total ?? 0, next, size)
  }

  function reload(): Promise<void> {
    generation++
    page = 0
    rows.value = []
    finished.value = false
    failed.value = false
    return loadNext()
  }

  return { rows: readonly(rows) as Readonly<Ref<readonly T[]>>, loading, finished: readonly(finished), failed, loadNext, reload }
}
