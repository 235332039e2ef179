import type { PlantRow } from '@kivrana/contract/types/plant'
import { computed, readonly, shallowRef, type Ref } from 'vue'
import { useServices } from '@/app/services'
import { useRecord } from '@/composables/useRecord'

/** The plant both sub-views show; no `gridId` while the organisation has none. */
export interface ChosenPlant {
  gridId: number | null
  gridName: string
}

export type SubView = 0 | 1

export interface Assembly {
  plants: Readonly<Ref<readonly PlantRow[]>>
  plant: Readonly<Ref<ChosenPlant>>
  /** 0 Power, 1 Energy. */
  subView: Ref<SubView>
  /** The switch icon shows only when there is another plant to switch to. */
  canSwitch: Readonly<Ref<boolean>>
  load(): Promise<void>
  /** A later tap on the tab: the list again, the chosen plant kept while it is still listed. */
  refresh(): Promise<void>
  choose(index: number): void
}

const NO_PLANT: ChosenPlant = { gridId: null, gridName: '-' }

const chosen = (row: PlantRow | undefined): ChosenPlant => (row ? { gridId: row.gridId, gridName: row.gridName } : NO_PLANT)

/** The plant view's own choice of plant, apart from the other tabs' current plant. */
export function useAssembly(): Assembly {
  const { api, store } = useServices()
  const list = useRecord<PlantRow[] | null, readonly PlantRow[]>({
    load: () => {
      const orgId = store.get('orgId')
      return api.getOrgGridViewList({ type: 1, orgId: orgId === '' ? 0 : orgId })
    },
    initial: [],
    read: (rows) => (Array.isArray(rows) ? rows : []),
  })
  const plants = list.value
  const plant = shallowRef<ChosenPlant>(NO_PLANT)
  const subView = shallowRef<SubView>(0)

  /** The list as it now stands; null when it could not be read. */
  async function fetchPlants(): Promise<readonly PlantRow[] | null> {
    await list.reload()
    return list.error.value ? null : plants.value
  }

  async function load(): Promise<void> {
    const rows = await fetchPlants()
    if (rows === null) return
    plant.value = chosen(rows[0])
  }

  async function refresh(): Promise<void> {
    const before = plant.value
    if (before.gridId === null) return load()
    // dropping the choice first empties both sub-views, and choosing again reloads them
    plant.value = NO_PLANT
    subView.value = 0
    const rows = await fetchPlants()
    if (rows === null) {
      plant.value = before
      return
    }
    plant.value = chosen(rows.find((row) => row.gridId === before.gridId) ?? rows[0])
  }

  function choose(index: number): void {
    const row = plants.value[index]
    if (row) plant.value = chosen(row)
  }

  return {
    plants,
    plant: readonly(plant) as Readonly<Ref<ChosenPlant>>,
    subView,
    canSwitch: computed(() => plants.value.length > 1),
    load,
    refresh,
    choose,
  }
}
