import type { PlantRow } from '@kivrana/contract/types/plant'
import { computed, watch, type ComputedRef } from 'vue'
import { useServices } from '@/app/services'
import { useRecord } from '@/composables/useRecord'
import { PLANT_PAGE_SIZE } from '@/utils/plantPaging'

export interface PlantTab {
  /** Exactly one plant: the tab shows its workbench instead of the list. Set until the first reply. */
  single: ComputedRef<boolean>
  decide(): Promise<void>
}

/** The tab's decision between the workbench of the only plant and the plant list. */
export function usePlantTab(): PlantTab {
  const { api, store } = useServices()
  const plants = useRecord<PlantRow[] | null, readonly PlantRow[] | null>({
    load: () => {
      const orgId = store.get('orgId')
      return api.getOrgGridViewList({ orgId: orgId === '' ? 0 : orgId, page: 1, size: PLANT_PAGE_SIZE })
    },
    initial: null,
    // a reply without a list counts as no plant
    read: (rows) => (Array.isArray(rows) ? rows : []),
    notice: 'failToast',
  })
  // the only plant is the current one of the pages its workbench opens
  watch(
    plants.value,
    (rows) => {
      const [only] = rows ?? []
      if (rows?.length !== 1 || !only) return
      store.set('gridId', only.gridId)
      store.set('gridName', only.gridName)
    },
    { flush: 'sync' },
  )

  return { single: computed(() => plants.value.value === null || plants.value.value.length === 1), decide: plants.reload }
}
