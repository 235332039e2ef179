import { readonly, shallowRef, type Ref } from 'vue'
import { useServices } from '@/app/services'
import type { FlowFigures } from './flow'

/** The home plant's present power flow, asked for once; a refused or failed call leaves it empty. */
export function usePowerFlow(): { figures: Readonly<Ref<FlowFigures>>; load(): Promise<void> } {
  const { api, ask, store } = useServices()
  const figures = shallowRef<FlowFigures>({})

  async function load(): Promise<void> {
    const info = store.get('gridInfo')
    const outcome = await ask(api.getGridPowerInfo(info === '' ? {} : { gridId: info.gridId }), { notice: 'none' })
    if (!outcome.ok || !outcome.data) return
    const { optimizedSourcePower, optimizedGridPower, optimizedLoadPower, useSelfPower } = outcome.data
    figures.value = { optimizedSourcePower, optimizedGridPower, optimizedLoadPower, useSelfPower }
  }

  return { figures: readonly(figures), load }
}
