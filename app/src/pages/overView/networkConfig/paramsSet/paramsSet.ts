import type { MqttParams, ParamCommand, ParamFrameRequest } from '@kivrana/contract/types/params'
import type { MessageKey } from '@/locale'

/** The broker form: the keys of the device's `MQTTList` entry, its two choices always set. */
export type BrokerForm = Omit<MqttParams, 'Num' | 'Encryption' | 'ConnetcType'> & { Num: number; Encryption: 0 | 1; ConnetcType: 0 | 1 }

export const initialBrokerForm = (): BrokerForm => ({ Num: 1, Encryption: 0, ConnetcType: 1 })

/** A read or write of the broker entry; the form travels as the device names its keys. */
export function brokerRequest(cmd: ParamCommand, form: BrokerForm, mtu: number | null): ParamFrameRequest {
  return { cmd, mtu, paramMap: { MQTTList: [{ ...form }] } }
}

/** The form becomes the entry read: replaced, not merged, so a key the device left out is empty. */
export function formFromRead(entry: unknown, previous: BrokerForm): BrokerForm {
  if (!entry || typeof entry !== 'object') return previous
  return { ...(entry as BrokerForm) }
}

export const connectTypeText = (form: BrokerForm): MessageKey =>
  Number(form.ConnetcType) === 1 ? 'paramset.ConnetcType1' : 'paramset.ConnetcType2'

export const encryptionText = (form: BrokerForm): MessageKey => (Number(form.Encryption) === 0 ? 'paramset.Encryp2' : 'paramset.Encryp1')

/** The toast after an answer: the operation word and its verdict, joined without a space. */
export const verdictKeys = (mode: 'read' | 'write', success: boolean): [MessageKey, MessageKey] => [
  mode === 'read' ? 'button.read' : 'button.set',
  success ? 'websock.success' : 'websock.error',
]
