import type { ModuleValue } from '@kivrana/contract/types/view'
import { readonly, shallowRef, watch, type Ref } from 'vue'
import { useServices } from '@/app/services'
import { dayOf } from '@/utils/dateText'
import { applyMoment, type GridCell } from '@/utils/moduleGrid'
import { useModuleGrid } from './useModuleGrid'
import { useModuleOpener } from './useModuleOpener'

export interface PowerViewOptions {
  gridId: Ref<number | null>
  /** Redraws the tiles of the cells a moment changed. */
  repaint(cells: readonly GridCell[]): void
}

/** The power sub-view: the modules' power now, or at the moment the time-sharing chart points at. */
export function usePowerView({ gridId, repaint }: PowerViewOptions) {
  const { api, ask, clock } = useServices()
  const view = useModuleGrid('power')
  const openModule = useModuleOpener()
  const today = () => dayOf(clock.now())
  const date = shallowRef(today())

  /** Every module shows "-" first, then the values of the list land by serial. */
  function showMoment(values: readonly ModuleValue[]): void {
    const grid = view.grid.value
    if (grid) repaint(applyMoment(grid, values))
  }

  watch(
    gridId,
    (id) => {
      // the grid shows the present values, so the date under it is today again
      date.value = today()
      if (id === null) view.clear()
      else void view.load(() => api.getMicroGridView({ gridId: id }))
    },
    { immediate: true },
  )

  async function pickDate(picked: string): Promise<void> {
    date.value = picked
    const id = gridId.value
    if (id === null) return
    const outcome = await ask(api.getMicroGridViewFlash({ gridId: id, date: picked }))
    // a later pick or another plant makes this reply stale
    if (!outcome.ok || date.value !== picked || gridId.value !== id) return
    const first = Array.isArray(outcome.data) ? outcome.data[0] : undefined
    if (first) showMoment(first.pvDtos)
  }

  function open(cell: GridCell): Promise<void> {
    const shown = date.value
    // the present values need no moment; a past or coming day starts at its midnight
    const chooseDate = shown === today() ? undefined : `${shown} 00:00:00`
    return openModule({ cell, date: shown, fromtype: 0, ...(chooseDate ? { chooseDate } : {}) })
  }

  return { ...view, date: readonly(date), pickDate, showMoment, open }
}
