import type { Envelope } from '@kivrana/contract/types/envelope'
import type { PlantListRequest, PlantRow } from '@kivrana/contract/types/plant'
import { readonly, shallowRef, type Ref } from 'vue'
import { askFailing } from '@/components/plants/askFailing'
import { PLANT_PAGE_SIZE } from '@/components/plants/plantPaging'
import { api } from '@/utils/request/api'
import { store as localStore, type LocalStore } from '@/utils/store'

export interface PlantTabOptions {
  store?: LocalStore
  fetchList?: (request: PlantListRequest) => Promise<Envelope<PlantRow[]>>
}

export interface PlantTab {
  /** Exactly one plant: the tab shows its workbench instead of the list. Set until the first reply. */
  single: Readonly<Ref<boolean>>
  decide(): Promise<void>
}

/** The tab's decision between the workbench of the only plant and the plant list. */
export function usePlantTab({ store = localStore, fetchList = api.getOrgGridViewList }: PlantTabOptions = {}): PlantTab {
  const single = shallowRef(true)

  async function decide(): Promise<void> {
    const orgId = store.get('orgId')
    const outcome = await askFailing(fetchList({ orgId: orgId === '' ? 0 : orgId, page: 1, size: PLANT_PAGE_SIZE }))
    if (!outcome.ok) return
    // a reply without a list counts as no plant
    const rows = Array.isArray(outcome.data) ? outcome.data : []
    const [only] = rows
    if (rows.length === 1 && only) {
      store.set('gridId', only.gridId)
      store.set('gridName', only.gridName)
      single.value = true
    } else {
      single.value = false
    }
  }

  return { single: readonly(single), decide }
}
