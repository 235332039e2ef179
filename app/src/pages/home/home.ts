import { PLANT_STATE } from '@kivrana/contract/codes'
import type { Earnings, HomePlantRequest, MicrogridKpi } from '@kivrana/contract/types/home'
import type { ScaledValue } from '@kivrana/contract/types/common'
import type { PlantRow } from '@kivrana/contract/types/plant'
import { readonly, shallowRef, type Ref } from 'vue'
import { useServices } from '@/app/services'
import { takeHomePlantList } from '@/composables/homePlantList'
import { useRefreshOnReturn } from '@/composables/useRefreshOnReturn'
import type { MessageKey } from '@/locale'
import { scaled } from '@/utils/format'

/** What the header shows of the organisation's first plant. */
export type PlantHeader = Partial<
  Pick<PlantRow, 'gridName' | 'onlineStatus' | 'connectStatus' | 'gridStatus' | 'wheatherCode' | 'cityCode'>
>

export type TagKey = 'common.building' | 'common.onLine' | 'common.outLine'
export interface StateTag {
  key: TagKey
  tone: 'grey' | 'green'
}

/** At most one tag: under construction wins, then online without a connection state, then offline. */
export function stateTag({ gridStatus, onlineStatus, connectStatus }: PlantHeader): StateTag | null {
  if (gridStatus === PLANT_STATE.underConstruction) return { key: 'common.building', tone: 'grey' }
  if (onlineStatus === 1 && !connectStatus) return { key: 'common.onLine', tone: 'green' }
  if (onlineStatus === 0) return { key: 'common.outLine', tone: 'grey' }
  return null
}

/** The ring's fill when the plant gives nothing to divide, so that the bar still starts. */
const MIN_RING_PERCENT = 0.01

/** Present PV power as a share of the installed capacity, in percent; not capped at 100. */
export function ringPercent({ sourcePower, totalPvCap }: Pick<MicrogridKpi, 'sourcePower' | 'totalPvCap'>): number {
  const percent = (Number(sourcePower) / Number(totalPvCap)) * 100
  // nothing to divide (missing, zero or not a number) still starts the bar
  return sourcePower && totalPvCap && Number.isFinite(percent) ? percent : MIN_RING_PERCENT
}

/** The ring fills 90 % of the area's height or 70 % of its width, whichever is smaller. */
export const ringDiameter = (width: number, height: number): number => Math.min(0.9 * height, 0.7 * width)

/** Vant draws the ring in a box of 1000 + stroke units; this stroke comes out `px` pixels wide at `diameter`. */
export const ringStroke = (diameter: number, px = 12): number => (px * 1000) / Math.max(diameter - px, 1)

export interface HomeDashboard {
  header: Readonly<Ref<PlantHeader>>
  weatherIcon: Readonly<Ref<string | null>>
  kpi: Readonly<Ref<MicrogridKpi>>
  co2: Readonly<Ref<ScaledValue | undefined>>
  percent: Readonly<Ref<number>>
  earnings: Readonly<Ref<Earnings>>
  showTopology: Readonly<Ref<boolean>>
  /** The page's load: plant list, then side by side the meter check, the KPIs with CO2 and earnings, and the weather. */
  load(): Promise<void>
  /** A tap on the home tab: the KPIs and CO2 again, nothing else. */
  reloadKpi(): Promise<void>
}

// the home tab keeps its figures on a refusal and says nothing: the next tap asks again
const quiet = { notice: 'none' } as const

/** The home tab's figures, loaded in the order their dependencies ask for; failures keep what is shown. */
export function useHomeDashboard(): HomeDashboard {
  const { api, ask, store, weatherIcon: fetchIcon } = useServices()
  const header = shallowRef<PlantHeader>({})
  const weatherIcon = shallowRef<string | null>(null)
  const kpi = shallowRef<MicrogridKpi>({})
  const co2 = shallowRef<ScaledValue>()
  const percent = shallowRef(0)
  const earnings = shallowRef<Earnings>({})
  const showTopology = shallowRef(false)

  // the id of whatever plant gridInfo holds, also when this organisation's list came back empty
  function plant(): HomePlantRequest {
    const info = store.get('gridInfo')
    return info === '' ? {} : { gridId: info.gridId }
  }

  /** The KPIs and CO2 figure; the page's load also takes the earnings from the same KPI reply. */
  async function loadKpi({ withEarnings }: { withEarnings: boolean }): Promise<void> {
    const request = plant()
    await Promise.all([
      ask(api.getMicrogridKpi(request), quiet).then((outcome) => {
        if (!outcome.ok) return
        kpi.value = outcome.data ?? {}
        percent.value = ringPercent(kpi.value)
        if (withEarnings) earnings.value = kpi.value
      }),
      ask(api.getGridSocialCntribution(request), quiet).then((outcome) => {
        if (outcome.ok) co2.value = outcome.data?.optimizedCo2Reduce
      }),
    ])
  }

  async function checkMeter(): Promise<void> {
    const request = plant()
    const meter = await ask(api.hasElectricMeter(request), quiet)
    if (!meter.ok) return
    if (!meter.data) {
      showTopology.value = false
      return
    }
    const flow = await ask(api.getGridPowerInfo(request), quiet)
    if (flow.ok) showTopology.value = flow.data?.gridPower !== null && flow.data?.gridPower !== undefined
  }

  async function loadWeather(): Promise<void> {
    const { cityCode } = header.value
    if (!cityCode) {
      weatherIcon.value = null
      return
    }
    const icon = await fetchIcon(cityCode)
    if (icon !== null) weatherIcon.value = icon
  }

  async function load(): Promise<void> {
    const list = await ask(takeHomePlantList(api, Number(store.get('orgId'))), quiet)
    if (!list.ok) return
    const first = list.data?.[0]
    if (first) {
      store.set('gridInfo', first)
      const { gridName, onlineStatus, connectStatus, gridStatus, wheatherCode, cityCode } = first
      header.value = { gridName, onlineStatus, connectStatus, gridStatus, wheatherCode, cityCode }
    }
    // none of them waits on another: each reply fills its own figures
    await Promise.all([checkMeter(), loadKpi({ withEarnings: true }), loadWeather()])
  }
  useRefreshOnReturn(load)

  return {
    header: readonly(header),
    weatherIcon: readonly(weatherIcon),
    kpi: readonly(kpi),
    co2: readonly(co2),
    percent: readonly(percent),
    earnings: readonly(earnings),
    showTopology: readonly(showTopology),
    load,
    reloadKpi: () => loadKpi({ withEarnings: false }),
  }
}

/** One figure of a card or cell: the number, its caption key and the unit it is shown in. */
export interface FigureCell {
  id: string
  value: string
  caption: MessageKey
  unit: string
}

const cell = (id: string, value: ScaledValue | undefined, caption: MessageKey, fallbackUnit: string): FigureCell => ({
  id,
  caption,
  ...scaled(value, fallbackUnit),
})

/** The two cards under the power area: capacity and CO2 reduction. */
export const summaryCards = (kpi: MicrogridKpi, co2: ScaledValue | undefined): FigureCell[] => [
  cell('capacity', kpi.optimizedTotalPvCap, 'title.installedCap', 'kWh'),
  cell('co2', co2, 'home.co2', 't'),
]

/** Energy of today, this month and in total. */
export const energyCells = (kpi: MicrogridKpi): FigureCell[] => [
  cell('today', kpi.optimizedSourceEnergy, 'home.dailyPowerGeneration', 'kWh'),
  cell('month', kpi.optimizedMonthSourceEnergy, 'home.monthPowerGeneration', 'kWh'),
  cell('total', kpi.optimizedTotalSourceEnergy, 'home.accumulatedPower', 'kWh'),
]

/** The ring's centre: the present PV power, or "-" kW. */
export const presentPower = (kpi: MicrogridKpi): { value: string; unit: string } => scaled(kpi.optimizedSourcePower, 'kW')

/** The ring in words, for screen readers: the present power, its share of the capacity, the capacity. */
export function ringText(kpi: MicrogridKpi, percent: number, text: (key: MessageKey) => string): string {
  const power = presentPower(kpi)
  const [capacity] = summaryCards(kpi, undefined)
  const share = Math.round(percent * 10) / 10
  return [
    `${text('micronetindex.power')}: ${power.value} ${power.unit}`,
    `${text('home.capacityShare')}: ${share} %`,
    `${text(capacity!.caption)}: ${capacity!.value} ${capacity!.unit}`,
  ].join('; ')
}
