import type { AbnormalDevice, AbnormalDevicesRequest } from '@kivrana/contract/types/device'
import type { Envelope } from '@kivrana/contract/types/envelope'
import { readonly, shallowRef, type Ref } from 'vue'
import { askFailing } from '@/components/plants/askFailing'
import { currentGridId } from '@/components/plants/currentPlant'
import { t } from '@/locale'
import { api } from '@/utils/request/api'

export interface DeviceKind {
  id: 'all' | 'dtu' | 'inverter' | 'meter'
  label: () => string
  /** Sent as `deviceType`; none for every kind. */
  deviceType?: string
}

/** The filter's kinds in picker order; the first is the initial one. */
export const DEVICE_KINDS: readonly [DeviceKind, ...DeviceKind[]] = [
  { id: 'all', label: () => t('abnormal.allDevices') },
  // the same in every language
  { id: 'dtu', label: () => 'DTU', deviceType: '01' },
  { id: 'inverter', label: () => t('abnormal.inverter'), deviceType: '10' },
  { id: 'meter', label: () => t('device.db'), deviceType: '91,92' },
]

export const abnormalRequest = (gridId: number, kind: DeviceKind): AbnormalDevicesRequest =>
  kind.deviceType === undefined ? { gridId } : { gridId, deviceType: kind.deviceType }

/** The lines of a card: caption, full-width colon, value. */
export const cardLines = (device: AbnormalDevice): string[] => [
  `${t('abnormal.deviceSn')}：${device.deviceSn}`,
  `${t('abnormal.belongGrid')}：${device.gridName}`,
  `${t('abnormal.exception')}：${device.exceptionTypeName}`,
]

export interface AbnormalDevicesPage {
  kind: Readonly<Ref<DeviceKind>>
  /** None until the first list arrives. */
  devices: Readonly<Ref<readonly AbnormalDevice[] | null>>
  loading: Readonly<Ref<boolean>>
  load(): Promise<void>
  choose(kind: DeviceKind): Promise<void>
}

export function useAbnormalDevices({
  gridId = currentGridId,
  fetch = api.getDeviceExceptionList,
}: {
  gridId?: () => number | null
  fetch?: (request: AbnormalDevicesRequest) => Promise<Envelope<AbnormalDevice[]>>
} = {}): AbnormalDevicesPage {
  const kind = shallowRef<DeviceKind>(DEVICE_KINDS[0])
  const devices = shallowRef<readonly AbnormalDevice[] | null>(null)
  const loading = shallowRef(false)
  let asked = 0

  async function load(): Promise<void> {
    const id = gridId()
    if (id === null) return
    // a quick second choice wins over the answer to the first
    const run = ++asked
    loading.value = true
    const outcome = await askFailing(fetch(abnormalRequest(id, kind.value)))
    if (run !== asked) return
    loading.value = false
    if (outcome.ok) devices.value = outcome.data ?? []
  }

  function choose(next: DeviceKind): Promise<void> {
    kind.value = next
    return load()
  }

  return { kind: readonly(kind), devices: readonly(devices), loading: readonly(loading), load, choose }
}
