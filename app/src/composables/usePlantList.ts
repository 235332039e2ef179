import type { PlantRow } from '@kivrana/contract/types/plant'
import { readonly, shallowRef, type Ref } from 'vue'
import { useServices } from '@/app/services'
import { hasMorePages, PLANT_PAGE_SIZE } from '@/utils/plantPaging'

export interface PlantList {
  rows: Readonly<Ref<readonly PlantRow[]>>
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

/** The organisation's plants, newest first, 15 a page. */
export function usePlantList(): PlantList {
  const { api, ask, store } = useServices()
  const rows = shallowRef<readonly PlantRow[]>([])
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
    const orgId = store.get('orgId')
    const outcome = await ask(
      api.getOrgGridViewList({ sortColumnName: 'id', sortWay: 'desc', orgId: orgId === '' ? 0 : orgId, page: next, size: PLANT_PAGE_SIZE }),
      { notice: 'failToast' },
    )
    if (run !== generation) return
    loading.value = false
    if (!outcome.ok) {
      failed.value = true
      return
    }
    page = next
    // a reply without a list brings no rows
    rows.value = [...rows.value, ...(Array.isArray(outcome.data) ? outcome.data : [])]
    finished.value = !hasMorePages(outcome.reply.total ?? 0, next)
  }

  function reload(): Promise<void> {
    generation++
    page = 0
    rows.value = []
    finished.value = false
    failed.value = false
    return loadNext()
  }

  return { rows: readonly(rows), loading, finished: readonly(finished), failed, loadNext, reload }
}
