import { readonly, shallowRef, watch, type Ref } from 'vue'
import { useServices } from '@/app/services'
import { dateParts, type DateParts } from '@/utils/dateText'
import { energyPeriods, periodDate, type EnergyPeriod } from '@/utils/energyPeriod'
import type { GridCell } from '@/utils/moduleGrid'
import { useModuleGrid } from './useModuleGrid'
import { useModuleOpener } from './useModuleOpener'

/** The energy sub-view: each module's energy of a day, a month, a year or in total. */
export function useEnergyView({ gridId }: { gridId: Ref<number | null> }) {
  const { api, clock } = useServices()
  const view = useModuleGrid('energy')
  const openModule = useModuleOpener()
  const period = shallowRef<EnergyPeriod>('day')
  // the period buttons start from today, not from a date picked before
  let kept: DateParts = dateParts(clock.now())
  const date = shallowRef(periodDate('day', kept))
  let periodLoad: Promise<void> | null = null

  function reload(): Promise<void> {
    const id = gridId.value
    if (id === null) {
      view.clear()
      return Promise.resolve()
    }
    return view.load(() => api.getPvElectricByDate({ gridId: id, type: energyPeriods[period.value].code, date: date.value }))
  }

  watch(
    gridId,
    () => {
      kept = dateParts(clock.now())
      date.value = periodDate(period.value, kept)
      void reload()
    },
    { immediate: true },
  )

  /** A period button; ignored while the load of an earlier one is still out. */
  function choosePeriod(next: EnergyPeriod): void {
    if (periodLoad) return
    period.value = next
    date.value = periodDate(next, kept)
    periodLoad = reload().finally(() => {
      periodLoad = null
    })
  }

  function pickDate(parts: DateParts): void {
    date.value = periodDate(period.value, parts)
    void reload()
  }

  const open = (cell: GridCell) => openModule({ cell, date: date.value, fromtype: 1 })

  return { ...view, period: readonly(period), date: readonly(date), choosePeriod, pickDate, open }
}
