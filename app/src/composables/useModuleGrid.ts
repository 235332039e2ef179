import type { Envelope } from '@kivrana/contract/types/envelope'
import type { EnergyModuleEntry, ModuleEntry, ModuleLayout } from '@kivrana/contract/types/view'
import { markRaw, readonly, shallowRef, type Ref } from 'vue'
import { useServices } from '@/app/services'
import { t } from '@/locale'
import { buildGrid, type GridKind, type ModuleGrid } from '@/utils/moduleGrid'
import { latestCall } from '@/utils/latestCall'
import { useRefreshOnReturn } from './useRefreshOnReturn'

/** 0 the empty picture, 1 the grid, 2 neither (loading, or a refused load). */
export type ViewState = 0 | 1 | 2

export interface ModuleGridView {
  state: Readonly<Ref<ViewState>>
  /** Not reactive inside: moments change its values in place and repaint only what changed. */
  grid: Readonly<Ref<ModuleGrid | null>>
  /** The layout is beyond what the app draws. */
  limitNotice: Ref<boolean>
  load(call: () => Promise<Envelope<ModuleLayout<ModuleEntry | EnergyModuleEntry> | null>>): Promise<void>
  clear(): void
}

/** Loads and builds one sub-view's module grid; a load started later wins over an earlier one. */
export function useModuleGrid(kind: GridKind): ModuleGridView {
  const { ask, notify } = useServices()
  const state = shallowRef<ViewState>(0)
  const grid = shallowRef<ModuleGrid | null>(null)
  const limitNotice = shallowRef(false)
  const turns = latestCall()
  let loading = false
  let lastCall: (() => Promise<Envelope<ModuleLayout<ModuleEntry | EnergyModuleEntry> | null>>) | null = null
  useRefreshOnReturn(() => lastCall && load(lastCall))

  const settle = () => {
    if (loading) notify.hideLoading()
    loading = false
  }

  function clear(): void {
    lastCall = null
    turns.drop()
    settle()
    grid.value = null
    state.value = 0
  }

  async function load(call: () => Promise<Envelope<ModuleLayout<ModuleEntry | EnergyModuleEntry> | null>>): Promise<void> {
    lastCall = call
    const current = turns.start()
    notify.showLoading(t('common.loading'))
    loading = true
    state.value = 2
    grid.value = null
    const outcome = await ask(call())
    if (!current()) return
    settle()
    if (!outcome.ok) {
      // a refusal leaves the view blank below its controls; a failed request shows the empty state
      if (outcome.reply === null) state.value = 0
      return
    }
    const built = buildGrid(outcome.data, kind)
    if (built.kind === 'limit') limitNotice.value = true
    if (built.kind !== 'grid') {
      state.value = 0
      return
    }
    grid.value = markRaw(built.grid)
    state.value = 1
  }

  return { state: readonly(state), grid: readonly(grid) as Readonly<Ref<ModuleGrid | null>>, limitNotice, load, clear }
}
