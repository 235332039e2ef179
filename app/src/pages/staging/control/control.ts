import type { DeviceRow } from '@kivrana/contract/types/device'
import { reactive, readonly, shallowRef, type Ref } from 'vue'
import { useServices } from '@/app/services'
import { useCommandSender } from '@/composables/useCommandVerdict'
import {
  checkEdgeLoad,
  checkEndLoad,
  edgeLoadCommand,
  endLoadCommand,
  initialEdgeLoadForm,
  initialEndLoadForm,
  type EdgeLoadForm,
  type EndLoadForm,
} from './controlRules'

export type LoadTab = 0 | 1

export interface LoadControl {
  tab: Readonly<Ref<LoadTab>>
  edgeForm: EdgeLoadForm
  endForm: EndLoadForm
  edgeErrors: Readonly<Ref<Partial<Record<keyof EdgeLoadForm, string>>>>
  endErrors: Readonly<Ref<Partial<Record<keyof EndLoadForm, string>>>>
  /** The device kind whose picker is open. */
  picking: Ref<'edge' | 'end' | null>
  sending: Readonly<Ref<boolean>>
  /** Any tap on the switch, the shown tab too, empties both forms. */
  switchTab(tab: LoadTab): void
  choose(device: DeviceRow): void
  send(): Promise<void>
}

/** Load control: a total load command to an edge device, or a trip/close command to an end device. */
export function useLoadControl(): LoadControl {
  const { api } = useServices()
  const commands = useCommandSender()
  const tab = shallowRef<LoadTab>(0)
  const edgeForm = reactive(initialEdgeLoadForm())
  const endForm = reactive(initialEndLoadForm())
  const edgeErrors = shallowRef<Partial<Record<keyof EdgeLoadForm, string>>>({})
  const endErrors = shallowRef<Partial<Record<keyof EndLoadForm, string>>>({})
  const picking = shallowRef<'edge' | 'end' | null>(null)
  let edgeId: number | null = null
  let endId: number | null = null

  return {
    tab: readonly(tab),
    edgeForm,
    endForm,
    edgeErrors: readonly(edgeErrors),
    endErrors: readonly(endErrors),
    picking,
    sending: commands.sending,
    switchTab(next) {
      tab.value = next
      Object.assign(edgeForm, initialEdgeLoadForm())
      Object.assign(endForm, initialEndLoadForm())
      edgeId = endId = null
      edgeErrors.value = {}
      endErrors.value = {}
    },
    choose(device) {
      if (picking.value === 'edge') {
        edgeId = device.id
        edgeForm.deviceEdgeName = device.deviceName
        edgeErrors.value = { ...edgeErrors.value, deviceEdgeName: undefined }
      } else {
        endId = device.id
        endForm.deviceEndName = device.deviceName
        endErrors.value = { ...endErrors.value, deviceEndName: undefined }
      }
      picking.value = null
    },
    async send() {
      if (tab.value === 0) {
        edgeErrors.value = checkEdgeLoad(edgeForm)
        if (Object.keys(edgeErrors.value).length > 0 || edgeId === null) return
        const id = edgeId
        return commands.send(() => api.getEdgeControlFrame(edgeLoadCommand({ ...edgeForm }, id)))
      }
      endErrors.value = checkEndLoad(endForm)
      if (Object.keys(endErrors.value).length > 0 || endId === null) return
      const id = endId
      return commands.send(() => api.getEndControlFrame(endLoadCommand({ ...endForm }, id)))
    },
  }
}
