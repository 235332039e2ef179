import type { Envelope } from '@kivrana/contract/types/envelope'
import type { PlantDetails, PlantDetailsRequest } from '@kivrana/contract/types/plant'
import { readonly, shallowRef, type Ref } from 'vue'
import { currentGridId } from '@/components/plants/currentPlant'
import { dashed } from '@/components/plants/plantRow'
import { t } from '@/locale'
import { api } from '@/utils/request/api'
import { ask } from '@/utils/request/reply'

export interface DetailCell {
  caption: () => string
  value: (details: PlantDetails) => string
}

/** The cells of the plant's master data, in page order. */
export const DETAIL_CELLS: readonly DetailCell[] = [
  // the same in every language
  { caption: () => 'ID', value: (d) => dashed(d.id) },
  { caption: () => t('microDetail.gridName'), value: (d) => dashed(d.gridName) },
  { caption: () => t('microDetail.pvCap'), value: (d) => `${dashed(d.pvCap)}kWp` },
  { caption: () => t('microDetail.connectDateTime'), value: (d) => dashed(d.connectDateTime) },
  { caption: () => t('microDetail.createTime'), value: (d) => dashed(d.createTime) },
  { caption: () => t('microDetail.regionName'), value: (d) => dashed(d.regionName) },
  { caption: () => t('microDetail.address'), value: (d) => dashed(d.address) },
  { caption: () => t('microDetail.superOrgName'), value: (d) => dashed(d.superOrgName) },
]

const NOTHING_YET = {} as PlantDetails

export interface PlantDetailsPage {
  details: Readonly<Ref<PlantDetails>>
  loading: Readonly<Ref<boolean>>
  load(): Promise<void>
}

export function usePlantDetails({
  gridId = currentGridId,
  fetch = api.getMicroGrid,
}: { gridId?: () => number | null; fetch?: (request: PlantDetailsRequest) => Promise<Envelope<PlantDetails>> } = {}): PlantDetailsPage {
  const details = shallowRef<PlantDetails>(NOTHING_YET)
  const loading = shallowRef(false)

  async function load(): Promise<void> {
    const id = gridId()
    if (id === null) return
    loading.value = true
    const outcome = await ask(fetch({ id }))
    loading.value = false
    if (outcome.ok) details.value = outcome.data ?? NOTHING_YET
  }

  return { details: readonly(details), loading: readonly(loading), load }
}
