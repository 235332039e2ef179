import type { DeviceDayData, DeviceRow } from '@kivrana/contract/types/device'
import { computed, readonly, shallowRef, type ComputedRef, type Ref } from 'vue'
import { useServices } from '@/app/services'
import { useRecord } from '@/composables/useRecord'
import { deviceCurveSpec } from '@/utils/charts/deviceCurve'
import type { ChartSpec } from '@/utils/charts/chartSpec'
import { markersAtTimes } from '@/utils/charts/replacementMarkers'
import { t, type MessageKey } from '@/locale'
import { dayOf } from '@/utils/dateText'
import { statusCell, type StatusTone } from '@/utils/deviceStatus'
import { useResetCommand, useSwitchCommand, type ResetCommand, type SwitchCommand } from './deviceCommands'
import { deviceCurve, quantitiesOf, type Quantity } from './deviceQuantities'
import { isReplaced } from '@/utils/previousDevice'

export interface DetailCell {
  key: MessageKey
  value: string
  tone?: StatusTone
}

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value))

/** The detail cells of the device's kind, in order, a replaced unit's ending with the unit in its place; none for another kind. */
export function detailCells(device: DeviceRow): DetailCell[] {
  const cells = kindCells(device)
  return isReplaced(device) && cells.length > 0 ? [...cells, { key: 'devicedetail.replacedBy', value: device.replacedBy }] : cells
}

function kindCells(device: DeviceRow): DetailCell[] {
  const status = statusCell(device.deviceStatus)
  const statusRow: DetailCell = { key: 'com.deviceStatus', value: t(status.key), tone: status.tone }
  const plant: DetailCell = { key: 'devicedetail.microgrid', value: text(device.gridName) }
  const user: DetailCell = { key: 'devicedetail.user', value: text(device.userName) }
  if (device.type === 1) {
    return [
      { key: 'devicedetail.edgeSn', value: text(device.deviceSn) },
      { key: 'devicedetail.edgeType', value: text(device.deviceTypeName) },
      user,
      statusRow,
      plant,
    ]
  }
  if (device.type === 2) {
    return [
      { key: 'devicedetail.endSn', value: text(device.deviceSn) },
      { key: 'devicedetail.endType', value: text(device.deviceTypeName) },
      statusRow,
      user,
      plant,
      { key: 'devicedetail.affiliationEdge', value: text(device.superDeviceSn) },
    ]
  }
  return []
}

/** Which commands the device offers: switching for end devices, reset for edge devices, none in demo mode. */
export type DeviceControls = 'switch' | 'reset' | 'none'

// devices of this type take no commands from the app
const UNCONTROLLED_TYPE = '135'

export function deviceControls(device: DeviceRow, demo: boolean): DeviceControls {
  if (demo || device.deviceType === UNCONTROLLED_TYPE || isReplaced(device)) return 'none'
  if (device.type === 2) return 'switch'
  return device.type === 1 ? 'reset' : 'none'
}

// a second tap on the quantities this soon after the last one is a bounce
const QUANTITY_TAP_MS = 500

export interface DeviceDay {
  day: Readonly<Ref<string>>
  quantities: Readonly<Ref<readonly Quantity[]>>
  selected: Readonly<Ref<number>>
  /** The curve to draw; null while there is none (the no-data text stands in its place). */
  spec: ComputedRef<ChartSpec | null>
  load(): Promise<void>
  chooseDay(day: string): void
  select(index: number): void
}

/** The device's day curve: the quantities the day's reply carries, one of them drawn. */
export function useDeviceDay(device: DeviceRow): DeviceDay {
  const { api, clock } = useServices()
  const day = shallowRef(dayOf(clock.now()))
  const selected = shallowRef(0)
  let lastTap = -Infinity

  const dayData = useRecord<DeviceDayData | null>({
    load: () => {
      const target = device.type === 1 ? { edgeId: device.id } : { endId: device.id }
      return api.getDeviceData({ type: '00', deviceType: device.deviceType, date: day.value, ...target })
    },
    initial: null,
    onSuccess: () => (selected.value = 0),
  })
  // the last day's curve is gone as soon as another is asked for, and stays gone on a refusal
  const reply = computed(() => (dayData.loading.value || dayData.error.value ? null : dayData.value.value))
  const quantities = computed<readonly Quantity[]>(() => (reply.value ? quantitiesOf(reply.value) : []))

  const spec = computed(() => {
    const quantity = quantities.value[selected.value]
    if (!reply.value || !quantity) return null
    const { series, categories } = deviceCurve(reply.value, quantity, t(quantity.nameKey), day.value)
    return deviceCurveSpec(series, categories, markersAtTimes(reply.value.time, reply.value.replacements, t('curve.deviceReplaced')))
  })

  return {
    day: readonly(day),
    quantities,
    selected: readonly(selected),
    spec,
    load: dayData.reload,
    // the day picked is asked for again also when it is the day shown
    chooseDay(next) {
      day.value = next
      void dayData.reload()
    },
    select(index) {
      const now = clock.now()
      if (now - lastTap < QUANTITY_TAP_MS) return
      lastTap = now
      selected.value = index
    },
  }
}

export interface DeviceDetailPage {
  cells: ComputedRef<DetailCell[]>
  controls: DeviceControls
  curve: DeviceDay
  switching: SwitchCommand
  reset: ResetCommand
}

/** One device's page: its data, its day curve and the commands it takes. */
export function useDeviceDetail(device: DeviceRow): DeviceDetailPage {
  const { store } = useServices()
  return {
    cells: computed(() => detailCells(device)),
    controls: deviceControls(device, store.get('demo') === true),
    curve: useDeviceDay(device),
    switching: useSwitchCommand(device),
    reset: useResetCommand(device),
  }
}
