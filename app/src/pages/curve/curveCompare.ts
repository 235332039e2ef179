import type { EnergyPoint, PowerPoint } from '@kivrana/contract/types/chart'
import type { MessageKey } from '@/locale'
import type { Envelope } from '@kivrana/contract/types/envelope'
import { computed, readonly, shallowRef, type Ref } from 'vue'
import { useRecord } from '@/composables/useRecord'
import { periodOf, type CurveTab } from './curvePeriod'
import type { ChartReply } from './curve'

/** The tabs that compare: All has no period before its own. */
export type ComparingTab = Exclude<CurveTab, 'all'>

export const PREVIOUS_LABEL: Record<ComparingTab, MessageKey> = {
  day: 'curve.comparePreviousDay',
  month: 'curve.comparePreviousMonth',
  year: 'curve.comparePreviousYear',
}

/** The period before `period` in the tab's form: the day, month or year before. */
export function previousPeriod(tab: ComparingTab, period: string): string {
  const [year = 1970, month = 1, day = 1] = period.split('-').map(Number)
  const date =
    tab === 'day' ? new Date(year, month - 1, day - 1) : tab === 'month' ? new Date(year, month - 2, 1) : new Date(year - 1, 0, 1)
  return periodOf(tab, date)
}

/** What is compared: always the period before the one shown, or one period picked. */
export type CompareChoice = { kind: 'previous' } | { kind: 'picked'; period: string }

export type ComparedPoints =
  { tab: 'day'; points: readonly PowerPoint[] } | { tab: Exclude<ComparingTab, 'day'>; points: readonly EnergyPoint[] }

export interface CurveCompare {
  choice: Readonly<Ref<CompareChoice | null>>
  /** The period drawn over the chart's own; null while none is. */
  period: Readonly<Ref<string | null>>
  /** Its points, once they came. */
  compared: Readonly<Ref<ComparedPoints | null>>
  /** Loads what the choice asks for beside the period shown; nothing on All. */
  load(tab: CurveTab, shown: string): Promise<void>
  choose(choice: CompareChoice | null, tab: CurveTab, shown: string): Promise<void>
  /** A period picked on one tab means nothing on another; the period before still does. */
  tabChanged(): void
}

/** A second period over the curve tab's chart: its points asked for with the chart's own request. */
export function useCurveCompare(fetch: (tab: ComparingTab, period: string) => Promise<Envelope<ChartReply>>): CurveCompare {
  const choice = shallowRef<CompareChoice | null>(null)
  const period = shallowRef<string | null>(null)
  // what the latest load asked for; only that load lands, so its reply is read as that tab's
  let asked: { tab: ComparingTab; period: string } | null = null
  const record = useRecord<ChartReply, ComparedPoints | null>({
    load: () => (asked ? fetch(asked.tab, asked.period) : null),
    initial: null,
    read: (data) => (asked && data ? pointsOf(asked.tab, data) : null),
    notice: 'none',
  })
  // a period on its way or refused draws nothing, not the last one compared
  const compared = computed(() => (period.value === null || record.loading.value || record.error.value ? null : record.value.value))

  function load(tab: CurveTab, shown: string): Promise<void> {
    const wanted = choice.value
    asked = !wanted || tab === 'all' ? null : { tab, period: wanted.kind === 'previous' ? previousPeriod(tab, shown) : wanted.period }
    period.value = asked?.period ?? null
    return record.reload()
  }

  return {
    choice: readonly(choice),
    period: readonly(period),
    compared,
    load,
    choose(next, tab, shown) {
      choice.value = next
      return load(tab, shown)
    },
    tabChanged() {
      if (choice.value?.kind === 'picked') choice.value = null
    },
  }
}

function pointsOf(tab: ComparingTab, data: NonNullable<ChartReply>): ComparedPoints | null {
  if (tab === 'day') return { tab, points: Array.isArray(data) ? data : [] }
  return !Array.isArray(data) && data.powerChartList ? { tab, points: data.powerChartList } : null
}
