import { useServices } from '@/app/services'
import { useSwitchedCommandForms, type SwitchedCommandForms } from '@/composables/useSwitchedCommandForms'
import {
  checkDeviceForm,
  checkTotalForm,
  deviceCommand,
  initialDeviceForm,
  initialTotalForm,
  plantCommand,
  type DeviceControlForm,
  type RuleMessage,
  type TotalControlForm,
} from './automaticRules'

/** The whole plant's form first, one end device's second. */
export type GenerationControl = SwitchedCommandForms<TotalControlForm, DeviceControlForm, RuleMessage>

/** Generation control of the current plant, whole or one end device; the plant is fixed when the page is made. */
export function useGenerationControl(): GenerationControl {
  const { api, store } = useServices()
  const stored = store.get('gridId')
  const gridId = stored === '' ? 0 : stored
  return useSwitchedCommandForms([
    { initial: () => initialTotalForm(gridId), check: checkTotalForm, command: (form) => api.generateGrid(plantCommand(form)) },
    {
      initial: initialDeviceForm,
      check: checkDeviceForm,
      device: { kind: 'end', field: 'deviceEndName', shows: 'deviceSn' },
      command: (form, endId) => api.generateGrid(deviceCommand(form, endId)),
    },
  ])
}
