import type { ModuleCurve, ModuleRecord } from '@kivrana/contract/types/view'
import { computed, onScopeDispose, readonly, shallowRef, type Ref } from 'vue'
import { readJsonQuery } from '@/app/pageEvents'
import type { PageQuery } from '@/app/pageEntry'
import { useServices } from '@/app/services'
import type { DetailRecord } from '@/composables/useModuleOpener'
import { useRecord } from '@/composables/useRecord'
import { readingRows, withReadings } from './readings'

/** A fast drag over the curve asks for the moment the finger stops at, not for every one it crosses. */
export const READING_DEBOUNCE_MS = 250

export type CurveState = 'none' | 'loading' | 'drawn' | 'noData'

interface DrawnCurve {
  state: 'none' | 'drawn' | 'noData'
  curve: ModuleCurve | null
}

export interface ModuleDetail {
  record: Readonly<Ref<Partial<DetailRecord>>>
  rows: Readonly<Ref<ReturnType<typeof readingRows>>>
  /** Opened from the power view: the page has a curve. */
  withCurve: Readonly<Ref<boolean>>
  curve: Readonly<Ref<ModuleCurve | null>>
  curveState: Readonly<Ref<CurveState>>
  load(query: PageQuery): void
  /** The chart is drawn for the first time: the curve is asked for. */
  loadCurve(): Promise<void>
  /** The tooltip points at a moment of the curve. */
  pointed(index: number): void
}

/** One module's readings, its day curve and the readings of the moment its tooltip points at. */
export function useModuleDetail(): ModuleDetail {
  const { api, clock } = useServices()
  const record = shallowRef<Partial<DetailRecord>>({})
  let time = ''
  let pending: ReturnType<typeof setTimeout> | undefined

  function load(query: PageQuery): void {
    time = `${query.time ?? ''} 00:00:00`
    const item = readJsonQuery<Partial<DetailRecord>>(query, 'item')
    record.value = item && typeof item === 'object' ? item : {}
  }

  // only the power view's modules have a curve
  const dayCurve = useRecord<ModuleCurve | null, DrawnCurve>({
    load: () => {
      const pvId = record.value.id
      return typeof pvId === 'number' && record.value.fromtype === 0 ? api.getPvPowerCurve({ pvId, chooseDate: time.slice(0, 10) }) : null
    },
    initial: { state: 'none', curve: null },
    read: (data) =>
      data && Array.isArray(data.time) && Array.isArray(data.electricList)
        ? { state: 'drawn', curve: data }
        : { state: 'noData', curve: null },
  })
  // a refused curve leaves the chart out
  const curveState = computed<CurveState>(() =>
    dayCurve.loading.value ? 'loading' : dayCurve.error.value ? 'none' : dayCurve.value.value.state,
  )

  const readings = useRecord<ModuleRecord | null>({
    load: () => {
      const pvId = record.value.id
      return typeof pvId === 'number' ? api.getMicroGridViewById({ pvId, chooseDate: time }) : null
    },
    initial: null,
    // a reply for a moment the finger has left never lands over a newer one
    onSuccess: (data) => {
      if (data && typeof data === 'object') record.value = withReadings(record.value, data)
    },
  })

  function pointed(index: number): void {
    const moment = dayCurve.value.value.curve?.time[index]
    if (typeof moment !== 'string') return
    time = moment
    clock.clearTimeout(pending)
    pending = clock.setTimeout(() => {
      pending = undefined
      void readings.reload()
    }, READING_DEBOUNCE_MS)
  }

  onScopeDispose(() => clock.clearTimeout(pending))

  return {
    record: readonly(record) as Readonly<Ref<Partial<DetailRecord>>>,
    rows: computed(() => readingRows(record.value)),
    withCurve: computed(() => record.value.fromtype === 0),
    curve: computed(() => dayCurve.value.value.curve),
    curveState,
    load,
    loadCurve: dayCurve.reload,
    pointed,
  }
}
