import type { PlantRow } from '@kivrana/contract/types/plant'
import { ABNORMAL_PATH, WORKBENCH_PATH } from '@/app/pages'
import type { Services } from '@/app/services'

type Deps = Pick<Services, 'store' | 'navigation'>

/** A tap on a plant row: that plant becomes the current one and its workbench opens. */
export function openPlant(plant: PlantRow, { store, navigation }: Deps): void {
  store.set('gridId', plant.gridId)
  store.set('gridName', plant.gridName)
  navigation.push(WORKBENCH_PATH)
}

/** A tap on the abnormal icon: the plant's abnormal devices. */
export function openAbnormal(plant: PlantRow, { store, navigation }: Deps): void {
  store.set('gridId', plant.gridId)
  navigation.push(ABNORMAL_PATH)
}
