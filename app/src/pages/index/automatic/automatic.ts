import type { DeviceRow } from '@kivrana/contract/types/device'
import { reactive, readonly, shallowRef, type Ref } from 'vue'
import { useServices } from '@/app/services'
import { useCommandSender } from '@/composables/useCommandVerdict'
import {
  check,
  deviceCommand,
  deviceRules,
  initialDeviceForm,
  initialTotalForm,
  plantCommand,
  totalRules,
  type DeviceControlForm,
  type Errors,
  type TotalControlForm,
} from './automaticRules'

export type GenerationSegment = 0 | 1

export interface GenerationControl {
  segment: Readonly<Ref<GenerationSegment>>
  total: TotalControlForm
  device: DeviceControlForm
  totalErrors: Readonly<Ref<Errors<keyof typeof totalRules>>>
  deviceErrors: Readonly<Ref<Errors<keyof typeof deviceRules>>>
  picking: Ref<boolean>
  sending: Readonly<Ref<boolean>>
  /** Any tap on a segment, the current one too, puts both forms back to their start. */
  switchSegment(segment: GenerationSegment): void
  choose(device: DeviceRow): void
  send(): Promise<void>
}

/** Generation control of the current plant, whole or one end device; the plant is fixed when the page is made. */
export function useGenerationControl(): GenerationControl {
  const { api, store } = useServices()
  const commands = useCommandSender()
  const stored = store.get('gridId')
  const gridId = stored === '' ? 0 : stored
  const segment = shallowRef<GenerationSegment>(0)
  const total = reactive(initialTotalForm(gridId))
  const device = reactive(initialDeviceForm())
  const totalErrors = shallowRef<Errors<keyof typeof totalRules>>({})
  const deviceErrors = shallowRef<Errors<keyof typeof deviceRules>>({})
  const picking = shallowRef(false)
  let endId: number | null = null

  return {
    segment: readonly(segment),
    total,
    device,
    totalErrors: readonly(totalErrors),
    deviceErrors: readonly(deviceErrors),
    picking,
    sending: commands.sending,
    switchSegment(next) {
      segment.value = next
      Object.assign(total, initialTotalForm(gridId))
      Object.assign(device, initialDeviceForm())
      endId = null
      totalErrors.value = {}
      deviceErrors.value = {}
    },
    choose(chosen) {
      endId = chosen.id
      device.deviceEndName = chosen.deviceSn
      deviceErrors.value = { ...deviceErrors.value, deviceEndName: undefined }
      picking.value = false
    },
    async send() {
      if (segment.value === 0) {
        totalErrors.value = check(totalRules, total)
        if (Object.keys(totalErrors.value).length > 0) return
        return commands.send(() => api.generateGrid(plantCommand({ ...total })))
      }
      deviceErrors.value = check(deviceRules, device)
      if (Object.keys(deviceErrors.value).length > 0 || endId === null) return
      const id = endId
      return commands.send(() => api.generateGrid(deviceCommand({ ...device }, id)))
    },
  }
}
