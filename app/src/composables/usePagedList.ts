import type { Envelope } from '@kivrana/contract/types/envelope'
import { computed, readonly, shallowRef, type ComputedRef, type Ref } from 'vue'
import { useServices } from '@/app/services'
import { hasMorePages, showsEndNotice } from '@/utils/plantPaging'

export interface PagedListOptions<Row> {
  /** Rows a page brings when more follow. */
  size: number
  /** Asks for one page (from 1). */
  fetchPage: (page: number) => Promise<Envelope<Row[] | null>>
  /** Rows that stand before the first page's rows (an "All" entry). */
  leading?: () => Row[]
}

export interface PagedList<Row> {
  rows: Readonly<Ref<readonly Row[]>>
  /** A page is on its way (the list's own loading flag). */
  loading: Ref<boolean>
  /** No more pages. */
  finished: Readonly<Ref<boolean>>
  /** The last page failed underway; the list waits for a tap before it asks again. */
  failed: Ref<boolean>
  /** The end-of-list notice shows only under a list of some length. */
  showsEnd: ComputedRef<boolean>
  loadNext(): Promise<void>
  /** Empties the list and loads page 1. */
  reload(): Promise<void>
}

/**
 * A list loaded page by page as it is scrolled. A refusal shows the server's message and ends the
 * list empty; a reply without rows ends it too. A reload while a page is on its way drops that page.
 */
export function usePagedList<Row>({ size, fetchPage, leading }: PagedListOptions<Row>): PagedList<Row> {
  const { ask } = useServices()
  const rows = shallowRef<readonly Row[]>([])
  const loading = shallowRef(false)
  const finished = shallowRef(false)
  const failed = shallowRef(false)
  let page = 0
  let generation = 0

  async function loadNext(): Promise<void> {
    const run = generation
    const next = page + 1
    loading.value = true
    failed.value = false
    const outcome = await ask(fetchPage(next))
    if (run !== generation) return
    loading.value = false
    if (!outcome.ok) {
      if (outcome.reply === null) {
        failed.value = true
        return
      }
      rows.value = []
      finished.value = true
      return
    }
    const received = Array.isArray(outcome.data) ? outcome.data : null
    if (received === null) {
      rows.value = next === 1 ? (leading?.() ?? []) : rows.value
      finished.value = true
      return
    }
    page = next
    rows.value = [...(next === 1 ? (leading?.() ?? []) : rows.value), ...received]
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

  return {
    rows: readonly(rows) as Readonly<Ref<readonly Row[]>>,
    loading,
    finished: readonly(finished),
    failed,
    showsEnd: computed(() => showsEndNotice(rows.value.length)),
    loadNext,
    reload,
  }
}
