import type { Envelope } from '@kivrana/contract/types/envelope'
import { shallowRef, type Ref } from 'vue'
import { usePagedList, type PagedList } from './usePagedList'

export interface PagedSearch<T> extends PagedList<T> {
  /** The search text; a search starts over at page 1 with it. */
  text: Ref<string>
  /** Empties the list and loads page 1 for the search text. */
  search(): Promise<void>
}

/** A search whose results load page by page as the list is scrolled; a refusal ends the list empty. */
export function usePagedSearch<T>(size: number, fetchPage: (page: number, text: string) => Promise<Envelope<T[] | null>>): PagedSearch<T> {
  const text = shallowRef('')
  const list = usePagedList<T>({ size, fetch: (page) => fetchPage(page, text.value), endsOnFailure: true })
  return { ...list, text, search: list.reload }
}
