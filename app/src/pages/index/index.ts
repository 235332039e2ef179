import { readonly, shallowRef, type Ref } from 'vue'
import { useServices } from '@/app/services'
import { PLANT_PAGE_SIZE } from '@/utils/plantPaging'

export interface PlantTab {
  /** Exactly one plant: the tab shows its workbench instead of the list. Set until the first reply. */
  single: Readonly<Ref<boolean>>
  decide(): Promise<void>
}

/** The tab's decision between the workbench of the only plant and the plant list. */
export function usePlantTab(): PlantTab {
  const { api, ask, store } = useServices()
  const single = shallowRef(true)

  async function decide(): Promise<void> {
    const orgId = store.get('orgId')
    const outcome = await ask(api.getOrgGridViewList({ orgId: orgId === '' ? 0 : orgId, page: 1, size: PLANT_PAGE_SIZE }), {
      notice: 'failToast',
    })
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
