/*
 * Defines the two load-control forms with their empty states, presence checks and request bodies.
 * A form starts from its initial function, is filled in and checked, and is then joined with the
 * device id. The command builders check nothing themselves, so the check has to come first.
 */
import type { ControlType, EdgeControlRequest, EndControlRequest } from '@kivrana/contract/types/control'
import { checkFields, required, type FieldRule } from '@/composables/fieldChecks'

export interface EdgeLoadForm {
  deviceEdgeName: string
  controlType: ControlType
  /**
   * The type allows one value, so the form offers no choice here.
   */
  inOutType: 1
  controlTime: string
  power: string
}

export interface EndLoadForm {
  deviceEndName: string
  offType: 0 | 1
  delayTime: string
}

/**
 * Functions, so that each reset gets a fresh object; a shared one would carry over earlier input.
 */
export const initialEdgeLoadForm = (): EdgeLoadForm => ({ deviceEdgeName: '', controlType: 0, inOutType: 1, controlTime: '', power: '' })
export const initialEndLoadForm = (): EndLoadForm => ({ deviceEndName: '', offType: 0, delayTime: '' })

// the load-control page shows these texts in every language; only presence is checked, the keyboard is numeric
const edgeRules: Record<keyof EdgeLoadForm, FieldRule> = {
  deviceEdgeName: required('请选择边设备'),
  controlType: required('请选择命令类型'),
  inOutType: required('请选择功率输出输入类型'),
  controlTime: required('请输入控制时间'),
  power: required('请输入定值控制'),
}

/**
 * The Record type demands a rule for each form field, so a new field without one does not compile.
 */
const endRules: Record<keyof EndLoadForm, FieldRule> = {
  deviceEndName: required('请选择设备'),
  offType: required('跳合闸类型'),
  delayTime: required('请输入跳合闸延时时间'),
}

export const checkEdgeLoad = (form: EdgeLoadForm) => checkFields(edgeRules, form)
export const checkEndLoad = (form: EndLoadForm) => checkFields(endRules, form)

/**
 * The whole form is sent, device name included, and numbers stay as typed: '30' goes out as text.
 * A field added to the form joins the request too.
 */
export const edgeLoadCommand = (form: EdgeLoadForm, edgeId: number): EdgeControlRequest => ({ ...form, edgeId })
export const endLoadCommand = (form: EndLoadForm, endId: number): EndControlRequest => ({ ...form, endId })
