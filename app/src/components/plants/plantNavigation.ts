import type { PlantRow } from '@kivrana/contract/types/plant'
import { push } from '@/app/navigation'
import { store as localStore, type LocalStore } from '@/utils/store'

export const WORKBENCH_PATH = 'pages/index/workbench/workbench'
export const ABNORMAL_PATH = 'pages/index/abnormal/abnormal'

interface Options {
  store?: LocalStore
  open?: (path: string) => void
}

/** A tap on a plant row: that plant becomes the current one and its workbench opens. */
export function openPlant(plant: PlantRow, { store = localStore, open = push }: Options = {}): void {
  store.set('gridId', plant.gridId)
  store.set('gridName', plant.gridName)
  open(WORKBENCH_PATH)
}

/** A tap on the abnormal icon: the plant's abnormal devices. */
export function openAbnormal(plant: PlantRow, { store = localStore, open = push }: Options = {}): void {
  store.set('gridId', plant.gridId)
  open(ABNORMAL_PATH)
}
