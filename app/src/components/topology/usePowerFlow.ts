import type { GridPowerInfo, HomePlantRequest } from '@kivrana/contract/types/home'
import type { Envelope } from '@kivrana/contract/types/envelope'
import { readonly, shallowRef, type Ref } from 'vue'
import { api } from '@/utils/request/api'
import { ask } from '@/utils/request/reply'
import { store as localStore, type LocalStore } from '@/utils/store'
import type { FlowFigures } from './flow'

export interface PowerFlowDeps {
  getGridPowerInfo?: (request: HomePlantRequest) => Promise<Envelope<GridPowerInfo | null>>
  store?: LocalStore
}

/** The home plant's present power flow, asked for once; a refused or failed call leaves it empty. */
export function usePowerFlow({ getGridPowerInfo = api.getGridPowerInfo, store = localStore }: PowerFlowDeps = {}): {
  figures: Readonly<Ref<FlowFigures>>
  load(): Promise<void>
} {
  const figures = shallowRef<FlowFigures>({})

  async function load(): Promise<void> {
    const info = store.get('gridInfo')
    const outcome = await ask(getGridPowerInfo(info === '' ? {} : { gridId: info.gridId }), { quiet: true })
    if (!outcome.ok || !outcome.data) return
    const { optimizedSourcePower, optimizedGridPower, optimizedLoadPower, useSelfPower } = outcome.data
    figures.value = { optimizedSourcePower, optimizedGridPower, optimizedLoadPower, useSelfPower }
  }

  return { figures: readonly(figures), load }
}
