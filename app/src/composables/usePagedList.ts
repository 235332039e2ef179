import type { Envelope } from '@kivrana/contract/types/envelope'
import { readonly, shallowRef, type Ref } from 'vue'
import { useServices } from '@/app/services'
import type { Notice } from '@/utils/request/reply'
import { latestCall } from '@/utils/latestCall'
import { useRefreshOnReturn } from './useRefreshOnReturn'

/** The end-of-list notice shows only once the list holds this many rows. */
export const END_NOTICE_MIN_ROWS = 5

export const showsEndNotice = (rows: number): boolean => rows >= END_NOTICE_MIN_ROWS

/** What one loaded page tells the list: how many of its rows count, and whether more pages exist. */
export function pageReport(total: number, page: number, size: number): { count: number; more: boolean } {
  const more = total > page * size
  return { count: more ? size : Math.max(0, total - (page - 1) * size), more }
}

export interface PagedListOptions<T> {
  /** Asks for one page, counted from 1. */
  fetch: (page: number, size: number) => Promise<Envelope<T[] | null>>
  size: number
  /** How a refusal is shown (see `ask`). */
  notice?: Notice
  /** Rows that stand before the first page's rows (an "All" entry). */
  leading?: () => T[]
  /**
   * Where a page asks it, a refusal or a reply without a list empties the list and ends it.
   * Otherwise a refusal keeps the rows and waits for a tap, and a reply without a list is a page without rows.
   */
  endsOnFailure?: boolean
}

export interface PagedList<T> {
  rows: Readonly<Ref<readonly T[]>>
  /** A page is on its way (the list's own loading flag). */
  loading: Ref<boolean>
  /** No more pages. */
  finished: Readonly<Ref<boolean>>
  /** The last page failed; the list waits for a tap before it asks again. */
  failed: Ref<boolean>
  /** Asks for the page after the last one loaded. */
  loadNext(): Promise<void>
  /** Empties the list and loads page 1. */
  reload(): Promise<void>
}

/**
 * A list that loads page by page while it is scrolled. A reload while a page is on its way makes
 * that page's reply stale, so it never lands on the new list.
 */
export function usePagedList<T>({ fetch, size, notice, leading, endsOnFailure = false }: PagedListOptions<T>): PagedList<T> {
  const { ask } = useServices()
  const rows = shallowRef<readonly T[]>([])
  const loading = shallowRef(false)
  const finished = shallowRef(false)
  const failed = shallowRef(false)
  let page = 0
  // a reload while a page is on its way makes that page's reply stale
  const turns = latestCall()

  async function loadNext(): Promise<void> {
    const current = turns.start()
    const next = page + 1
    loading.value = true
    failed.value = false
    const outcome = await ask(fetch(next, size), { notice })
    if (!current()) return
    loading.value = false
    const ends = endsOnFailure && outcome.reply !== null && (!outcome.ok || !Array.isArray(outcome.data))
    if (ends) {
      rows.value = next === 1 ? (leading?.() ?? []) : []
      finished.value = true
      return
    }
    if (!outcome.ok) {
      failed.value = true
      return
    }
    page = next
    const before = next === 1 ? (leading?.() ?? []) : rows.value
    const { count, more } = pageReport(Number(outcome.reply.total) || 0, next, size)
    // a reply without a list brings no rows, and never more than its page holds
    const arrived = Array.isArray(outcome.data) ? outcome.data.slice(0, count) : []
    rows.value = [...before, ...arrived]
    finished.value = !more
  }

  function reload(): Promise<void> {
    turns.drop()
    page = 0
    rows.value = []
    finished.value = false
    failed.value = false
    return loadNext()
  }
  useRefreshOnReturn(reload)

  return { rows: readonly(rows) as Readonly<Ref<readonly T[]>>, loading, finished: readonly(finished), failed, loadNext, reload }
}
