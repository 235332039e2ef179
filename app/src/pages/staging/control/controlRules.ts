import type { ControlType, EdgeControlRequest, EndControlRequest } from '@kivrana/contract/types/control'

export interface EdgeLoadForm {
  deviceEdgeName: string
  controlType: ControlType
  inOutType: 1
  controlTime: string
  power: string
}

export interface EndLoadForm {
  deviceEndName: string
  offType: 0 | 1
  delayTime: string
}

export const initialEdgeLoadForm = (): EdgeLoadForm => ({ deviceEdgeName: '', controlType: 0, inOutType: 1, controlTime: '', power: '' })
export const initialEndLoadForm = (): EndLoadForm => ({ deviceEndName: '', offType: 0, delayTime: '' })

// the load-control page shows these texts in every language; only presence is checked, the keyboard is numeric
const edgeMessages: Record<keyof EdgeLoadForm, string> = {
  deviceEdgeName: '请选择边设备',
  controlType: '请选择命令类型',
  inOutType: '请选择功率输出输入类型',
  controlTime: '请输入控制时间',
  power: '请输入定值控制',
}

const endMessages: Record<keyof EndLoadForm, string> = {
  deviceEndName: '请选择设备',
  offType: '跳合闸类型',
  delayTime: '请输入跳合闸延时时间',
}

function required<F extends object>(messages: Record<keyof F, string>, form: F): Partial<Record<keyof F, string>> {
  const errors: Partial<Record<keyof F, string>> = {}
  for (const field of Object.keys(messages) as (keyof F)[]) {
    if (String(form[field] ?? '').trim() === '') errors[field] = messages[field]
  }
  return errors
}

export const checkEdgeLoad = (form: EdgeLoadForm) => required(edgeMessages, form)
export const checkEndLoad = (form: EndLoadForm) => required(endMessages, form)

export const edgeLoadCommand = (form: EdgeLoadForm, edgeId: number): EdgeControlRequest => ({ ...form, edgeId })
export const endLoadCommand = (form: EndLoadForm, endId: number): EndControlRequest => ({ ...form, endId })
