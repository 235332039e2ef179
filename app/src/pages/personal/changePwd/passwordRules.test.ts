/*
 * Feeds `checkPasswordForm` one form per row and compares the message key, pinning the length
 * limits of 8 and 16 and the order of the checks.
 */
import { describe, expect, it } from 'vitest'
import { checkPasswordForm } from './passwordRules'

/**
 * The repeat defaults to the new password, so a row passes a third value only when the repeat
 * itself is tested.
 */
const form = (oldPassword: string, newPassword: string, again = newPassword) => ({ oldPassword, newPassword, again })

describe('password change checks', () => {
  it.each([
    ['no old password', form('', 'abcdefgh'), 'personal.oldpasswold'],
    ['a new password of 7', form('old', 'abcdefg'), 'personal.tip'],
    ['a new password of 17', form('old', 'a'.repeat(17)), 'personal.tip'],
    ['no old password comes before a bad length', form('', 'short'), 'personal.oldpasswold'],
    ['no repeated password', form('old', 'abcdefgh', ''), 'personal.checkpasswold'],
    ['a repeat that differs in one character', form('old', 'abcdefgh', 'abcdefgH'), 'personal.twoPasswold'],
    ['a new password of 8', form('old', 'abcdefgh'), null],
    ['a new password of 16', form('old', 'a'.repeat(16)), null],
  ])('%s', (_case, values, message) => {
    expect(checkPasswordForm(values)).toBe(message)
  })
})
