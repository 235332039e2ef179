import type { ModuleMoment, ModuleValue } from '@kivrana/contract/types/view'
import { onScopeDispose, readonly, shallowRef, watch, type Ref } from 'vue'
import { useServices } from '@/app/services'
import { dayOf } from '@/utils/dateText'
import { createReplay, type ReplayState } from '@/utils/replay'
import { latestCall } from '@/utils/latestCall'

export interface RealtimeChartOptions {
  gridId: Ref<number | null>
  /** YYYY-MM-DD; today when empty. */
  time: Ref<string>
  /** Moves the chart's tooltip to a bar, or hides it. */
  showTip(index: number): void
  hideTip(): void
  /** The module values of the moment the tooltip points at. */
  report(values: readonly ModuleValue[]): void
}

export interface RealtimeChart {
  /** YYYY-MM-DD HH:MM per bar. */
  categories: Readonly<Ref<readonly string[]>>
  values: Readonly<Ref<readonly (number | null)[]>>
  replay: Readonly<Ref<ReplayState>>
  play(): void
  stop(): void
  /** The user's touch moves over the chart: the replay holds. */
  touchMoved(): void
  /** The touch left the chart: the replay goes on with the next bar. */
  touchEnded(): void
  /** The tooltip points at another bar. */
  pointed(index: number): void
}

/** A time stamp without its seconds, as the bars are named. */
const minute = (stamp: string): string => stamp.slice(0, -3)

/** The time-sharing chart: the plant's day as bars, whose moments replay over the module grid. */
export function useRealtimeChart({ gridId, time, showTip, hideTip, report }: RealtimeChartOptions): RealtimeChart {
  const { api, ask, clock } = useServices()
  const categories = shallowRef<readonly string[]>([])
  const values = shallowRef<readonly (number | null)[]>([])
  const state = shallowRef<ReplayState>('none')
  let moments = new Map<string, readonly ModuleValue[]>()
  const turns = latestCall()

  const replay = createReplay({
    bars: () => categories.value.length,
    show: showTip,
    onState: (next) => (state.value = next),
    timers: clock,
  })

  async function reload(gridId: number, day: string): Promise<void> {
    const current = turns.start()
    hideTip()
    replay.stop()
    const [flash, chart] = await Promise.all([
      ask(api.getMicroGridViewFlash({ gridId, date: day }), { notice: 'none' }),
      ask(api.getGridPowerChart({ gridId, date: day })),
    ])
    if (!current()) return
    // a refused moments reply keeps the moments held before
    if (flash.ok && Array.isArray(flash.data)) moments = new Map(flash.data.map((m: ModuleMoment) => [minute(String(m.time)), m.pvDtos]))
    if (!chart.ok) return
    const points = Array.isArray(chart.data) ? chart.data : []
    categories.value = points.map((p) => minute(String(p.freezeTime)))
    values.value = points.map((p) => (typeof p.sourcePower === 'number' ? p.sourcePower : null))
  }

  watch(
    [gridId, time],
    ([id, day]) => {
      if (id !== null) void reload(id, day || dayOf(clock.now()))
    },
    { immediate: true },
  )

  onScopeDispose(() => replay.stop())

  return {
    categories: readonly(categories),
    values: readonly(values),
    replay: readonly(state),
    play: () => replay.start(),
    stop: () => replay.stop(),
    touchMoved: () => replay.pause(),
    touchEnded: () => replay.resume(),
    pointed(index) {
      replay.shown(index)
      const category = categories.value[index]
      report((category !== undefined && moments.get(category)) || [])
    },
  }
}
