import { ApiError, FAILURE } from '../http/envelope'
import { mobilePhone } from './captcha'

export function assertPhone(phone: string): void {
  if (!mobilePhone.test(phone)) throw new ApiError(FAILURE, 'invalidPhone')
}

/** A new password has 8 to 16 characters and, when repeated, the same twice. */
export function assertNewPassword(password: string, again: string = password): void {
  if (password.length < 8 || password.length > 16) throw new ApiError(FAILURE, 'passwordLength')
  if (password !== again) throw new ApiError(FAILURE, 'passwordMismatch')
}
