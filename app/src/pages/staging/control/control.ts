import { useServices } from '@/app/services'
import { useSwitchedCommandForms, type SwitchedCommandForms } from '@/composables/useSwitchedCommandForms'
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

/** The total load form first, the device load form second. */
export type LoadControl = SwitchedCommandForms<EdgeLoadForm, EndLoadForm, string>

/** Load control: a total load command to an edge device, or a trip/close command to an end device. */
export function useLoadControl(): LoadControl {
  const { api } = useServices()
  return useSwitchedCommandForms([
    {
      initial: initialEdgeLoadForm,
      check: checkEdgeLoad,
      device: { kind: 'edge', field: 'deviceEdgeName', shows: 'deviceName' },
      command: (form, edgeId) => api.getEdgeControlFrame(edgeLoadCommand(form, edgeId)),
    },
    {
      initial: initialEndLoadForm,
      check: checkEndLoad,
      device: { kind: 'end', field: 'deviceEndName', shows: 'deviceName' },
      command: (form, endId) => api.getEndControlFrame(endLoadCommand(form, endId)),
    },
  ])
}
