import type { RegisterRequest } from '@kivrana/contract/types/user'
import type { MessageKey } from '@/locale'
import type { RegionLevel } from '@/composables/useRegionPicker'

/** 0 primary user, 1 secondary user. */
export type Mode = 0 | 1

export type FieldName = keyof Omit<RegisterRequest, 'organizationId' | 'regionId' | 'regionIds' | 'id'>

/** The fields each mode shows, in the order shown. */
export const fieldsOf: Record<Mode, readonly FieldName[]> = {
  0: ['userLogin', 'userMobilePhone', 'userPassword', 'userPassworddo', 'regionName', 'organizationName', 'code'],
  1: ['userLogin', 'userMobilePhone', 'primaryUserPhone', 'regionName', 'userPassword', 'userPassworddo', 'code'],
}

export const CODE_MAX_LENGTH = 10
export const CODE_COOLDOWN_S = 60
const PASSWORD_MIN = 8
const PASSWORD_MAX = 16
/** Exactly the phone numbers that can receive a code. */
const CODE_PHONE = /^1[3-9]\d{9}$/
const PHONE_LENGTH = 11

const SAME_PHONES = '主副用户手机号相同'
const PHONE_INCOMPLETE = '手机号信息不完整'

/** The whole form at its start; `organizationName` shows the "none" entry's text. */
export function initialForm(selfLoading: string): RegisterRequest {
  return {
    userLogin: '',
    userMobilePhone: '',
    primaryUserPhone: '',
    userPassword: '',
    userPassworddo: '',
    regionName: '',
    regionId: '',
    regionIds: '',
    id: '',
    organizationName: selfLoading,
    organizationId: '',
    code: '',
  }
}

type Rule = (form: RegisterRequest, mode: Mode) => MessageKey | null

const required =
  (name: FieldName, message: MessageKey): Rule =>
  (form) =>
    form[name] ? null : message

const rules: Record<FieldName, Rule> = {
  userLogin: required('userLogin', 'register.tipUser'),
  userMobilePhone: required('userMobilePhone', 'register.tipTell'),
  primaryUserPhone: (form, mode) => (mode === 1 && !form.primaryUserPhone ? 'register.tipPrimary' : null),
  userPassword: (form) => {
    if (!form.userPassword) return 'register.tipPwd'
    const length = form.userPassword.length
    return length < PASSWORD_MIN || length > PASSWORD_MAX ? 'register.pwsLength' : null
  },
  userPassworddo: (form) => {
    if (!form.userPassworddo) return 'register.checkPwd'
    return form.userPassworddo === form.userPassword ? null : 'register.checktwoPwd'
  },
  regionName: required('regionName', 'register.tipRegion'),
  organizationName: () => null,
  code: required('code', 'register.tipCode'),
}

/** The message a field shows under it, or null when it passes. */
export function checkField(name: FieldName, form: RegisterRequest, mode: Mode): MessageKey | null {
  return rules[name](form, mode)
}

/** The messages of every field the mode shows; empty when the form may be sent. */
export function checkForm(form: RegisterRequest, mode: Mode): Partial<Record<FieldName, MessageKey>> {
  const messages: Partial<Record<FieldName, MessageKey>> = {}
  for (const name of fieldsOf[mode]) {
    const message = checkField(name, form, mode)
    if (message) messages[name] = message
  }
  return messages
}

export function canReceiveCode(phone: string): boolean {
  return CODE_PHONE.test(phone)
}

/** Where the code goes: a secondary user joins with the code the primary user received and handed over. */
export const codeRecipient = (form: RegisterRequest, mode: Mode): string => (mode === 1 ? form.primaryUserPhone : form.userMobilePhone)

/** Why the primary user's entries cannot be asked for yet, or null. */
export function primaryEntriesProblem(phone: string, primaryPhone: string): string | null {
  if (phone && phone === primaryPhone) return SAME_PHONES
  if (phone.length !== PHONE_LENGTH || primaryPhone.length !== PHONE_LENGTH) return PHONE_INCOMPLETE
  return null
}

/** The region fields of a picked path (top level first, each id a region code). */
export function regionFields(path: readonly RegionLevel[]): Pick<RegisterRequest, 'regionIds' | 'regionId' | 'regionName'> {
  const last = path.at(-1)
  return {
    regionIds: path.map((level) => level.id).join(','),
    regionId: last?.id ?? '',
    regionName: last?.regionName ?? '',
  }
}

/** The form as sent: every field of both modes, without `organizationId` when none was chosen. */
export function registrationBody(form: RegisterRequest): RegisterRequest {
  const { organizationId, ...body } = form
  return organizationId ? { ...body, organizationId } : body
}

export type FieldKind = 'text' | 'phone' | 'password' | 'picker' | 'code'

export interface FieldLook {
  kind: FieldKind
  label: MessageKey
  placeholder: MessageKey
}

const look = (kind: FieldKind, label: MessageKey, placeholder: MessageKey = label): FieldLook => ({ kind, label, placeholder })

const commonLooks: Record<Exclude<FieldName, 'regionName'>, FieldLook> = {
  userLogin: look('text', 'personal.userName'),
  userMobilePhone: look('phone', 'personal.usernumber'),
  primaryUserPhone: look('phone', 'register.primaryUser', 'register.tipPrimary'),
  userPassword: look('password', 'login.pleasePwd'),
  userPassworddo: look('password', 'register.checkPwd'),
  organizationName: look('picker', 'register.org'),
  code: look('code', 'personal.code'),
}

/** How a field is drawn; the region field is named by what the mode chooses from. */
export function fieldLook(name: FieldName, mode: Mode): FieldLook {
  if (name === 'regionName') return look('picker', mode === 0 ? 'devicedetail.regionArea' : 'register.region')
  return commonLooks[name]
}
