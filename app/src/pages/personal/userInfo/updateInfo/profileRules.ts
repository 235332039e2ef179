import type { MessageKey } from '@/locale'

/** Which field the page changes: the phone (with a code) or the e-mail address. */
export type ChangeMode = 'phone' | 'email'

/** Phone mode when the page was opened from the phone row, whose label it was given; e-mail otherwise. */
export const changeModeOf = (name: unknown, phoneLabel: string): ChangeMode => (name === phoneLabel ? 'phone' : 'email')

export interface PhoneForm {
  newPhone: string
  password: string
  code: string
}

// the same address rule as a nested group "(x+\.)+", written flat: nesting would backtrack exponentially
const EMAIL_RULE = /^[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z0-9]{2,4}$/

type Rule = (value: string) => MessageKey | null

const lengthWithin =
  (min: number, max: number, message: MessageKey): Rule =>
  (value) =>
    value.length < min || value.length > max ? message : null

/** Each field's checks in order; the first that fails gives the field's message. */
const fieldRules = {
  newPhone: [(value) => (value ? null : 'register.tipTell')],
  password: [(value) => (value ? null : 'register.tipPwd'), lengthWithin(3, 16, 'register.tip')],
  code: [(value) => (value ? null : 'personal.noCode'), lengthWithin(4, 10, 'personal.realCode')],
  userEmail: [(value) => (value ? null : 'personal.noEmail'), (value) => (EMAIL_RULE.test(value) ? null : 'personal.realEmail')],
} satisfies Record<keyof PhoneForm | 'userEmail', Rule[]>

export type ProfileField = keyof typeof fieldRules

/** The message the field shows, or null when it passes. */
export function checkProfileField(field: ProfileField, value: string): MessageKey | null {
  for (const rule of fieldRules[field] as Rule[]) {
    const message = rule(value)
    if (message) return message
  }
  return null
}
