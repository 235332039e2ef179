/*
 * Loads the current plant's master data and defines how each detail cell gets its caption and text
 * from it. Missing values stay missing in the record and become "-" only when a cell's value
 * function runs.
 */
import type { PlantDetails } from '@kivrana/contract/types/plant'
import type { Ref } from 'vue'
import { useServices } from '@/app/services'
import { useRecord } from '@/composables/useRecord'
import { t } from '@/locale'
import { currentGridId } from '@/utils/currentPlant'
import { dash } from '@/utils/format'

export interface DetailCell {
  /**
   * A function, so the text is looked up when the cell is drawn and not once when the module
   * loads.
   */
  caption: () => string
  value: (details: PlantDetails) => string
}

/** The cells of the plant's master data, in page order. */
export const DETAIL_CELLS: readonly DetailCell[] = [
  // the same in every language
  { caption: () => 'ID', value: (d) => dash(d.id) },
  { caption: () => t('microDetail.gridName'), value: (d) => dash(d.gridName) },
  { caption: () => t('microDetail.pvCap'), value: (d) => `${dash(d.pvCap)}kWp` },
  { caption: () => t('microDetail.connectDateTime'), value: (d) => dash(d.connectDateTime) },
  { caption: () => t('microDetail.createTime'), value: (d) => dash(d.createTime) },
  { caption: () => t('microDetail.regionName'), value: (d) => dash(d.regionName) },
  { caption: () => t('microDetail.address'), value: (d) => dash(d.address) },
  { caption: () => t('microDetail.superOrgName'), value: (d) => dash(d.superOrgName) },
]

/**
 * An empty object rather than null lets the cells read their fields before the first load. The
 * cast hides that required fields are absent, so code reading the details must allow for
 * undefined.
 */
const NOTHING_YET = {} as PlantDetails

export interface PlantDetailsPage {
  details: Readonly<Ref<PlantDetails>>
  loading: Readonly<Ref<boolean>>
  load(): Promise<void>
}

export function usePlantDetails(): PlantDetailsPage {
  const services = useServices()
  const record = useRecord<PlantDetails>({
    load: () => {
      const id = currentGridId(services)
      // Returning null sends no request when no plant is current.
      return id === null ? null : services.api.getMicroGrid({ id })
    },
    initial: NOTHING_YET,
  })
  return { details: record.value, loading: record.loading, load: record.reload }
}
