import type { MessageKey } from '@/locale'

export interface PasswordForm {
  oldPassword: string
  newPassword: string
  again: string
}

/** The most a password field takes. */
export const PASSWORD_FIELD_MAX = 25

/** The checks of a submit in order; the first that fails is shown and stops it. */
const checks: [(form: PasswordForm) => boolean, MessageKey][] = [
  [(form) => form.oldPassword === '', 'personal.oldpasswold'],
  [(form) => form.newPassword.length < 8 || form.newPassword.length > 16, 'personal.tip'],
  [(form) => form.again === '', 'personal.checkpasswold'],
  [(form) => form.again !== form.newPassword, 'personal.twoPasswold'],
]

/** The message of the first failing check, or null when the form may be sent. */
export function checkPasswordForm(form: PasswordForm): MessageKey | null {
  return checks.find(([fails]) => fails(form))?.[1] ?? null
}
