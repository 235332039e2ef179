import type { AbnormalDevice, AbnormalDevicesRequest } from '@kivrana/contract/types/device'
import { readonly, shallowRef, type Ref } from 'vue'
import { useServices } from '@/app/services'
import { useRecord } from '@/composables/useRecord'
import { t } from '@/locale'
import { currentGridId } from '@/utils/currentPlant'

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

export function useAbnormalDevices(): AbnormalDevicesPage {
  const services = useServices()
  const kind = shallowRef<DeviceKind>(DEVICE_KINDS[0])
  // a quick second choice wins over the answer to the first
  const record = useRecord({
    load: () => {
      const id = currentGridId(services)
      return id === null ? null : services.api.getDeviceExceptionList(abnormalRequest(id, kind.value))
    },
    initial: null as readonly AbnormalDevice[] | null,
    read: (data) => data ?? [],
    notice: 'failToast',
  })

  function choose(next: DeviceKind): Promise<void> {
    kind.value = next
    return record.reload()
  }

  return { kind: readonly(kind), devices: record.value, loading: record.loading, load: record.reload, choose }
}
