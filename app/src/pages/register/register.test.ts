/*
 * Tests the registration rules without a page or services: field and form checks, phone number
 * checks, and the shaping of the region and of the body sent. Most cases start from one complete
 * primary user form and change a single field, so the expected message can come only from that
 * change. The mode decides which fields count.
 */
import { describe, expect, it } from 'vitest'
import {
  canReceiveCode,
  checkField,
  checkForm,
  initialForm,
  primaryEntriesProblem,
  regionFields,
  registrationBody,
  type FieldName,
  type Mode,
} from './register'

/**
 * Valid for mode 0 as it stands. The primary user's phone stays empty, which only mode 1 objects
 * to, and no organisation id is set.
 */
const filled = {
  ...initialForm('Self-loading'),
  userLogin: 'roof-owner',
  userMobilePhone: '13912345678',
  userPassword: 'sunny-days',
  userPassworddo: 'sunny-days',
  regionName: 'Bright Bay City',
  regionId: '120101',
  regionIds: '120000,120100,120101',
  code: '123456',
}

describe('registration checks', () => {
  // Columns are the case, the field checked, the change to the filled form, the mode and the
  // expected message key. The password limits are tried on both sides: 7 fails, 8 and 16 pass, 17
  // fails. The two rows for the primary phone use the same form and differ only in the mode.
  it.each<[string, FieldName, Partial<typeof filled>, Mode, string | null]>([
    ['an empty user name', 'userLogin', { userLogin: '' }, 0, 'register.tipUser'],
    ['an empty phone', 'userMobilePhone', { userMobilePhone: '' }, 0, 'register.tipTell'],
    ['an empty password', 'userPassword', { userPassword: '' }, 0, 'register.tipPwd'],
    ['a 7-character password', 'userPassword', { userPassword: '1234567' }, 0, 'register.pwsLength'],
    ['an 8-character password', 'userPassword', { userPassword: '12345678' }, 0, null],
    ['a 16-character password', 'userPassword', { userPassword: '1234567890123456' }, 0, null],
    ['a 17-character password', 'userPassword', { userPassword: '12345678901234567' }, 0, 'register.pwsLength'],
    ['an empty repeated password', 'userPassworddo', { userPassworddo: '' }, 0, 'register.checkPwd'],
    ['a different repeated password', 'userPassworddo', { userPassworddo: 'sunny-day' }, 0, 'register.checktwoPwd'],
    ['no region', 'regionName', { regionName: '' }, 1, 'register.tipRegion'],
    ['an empty code', 'code', { code: '' }, 1, 'register.tipCode'],
    ['a secondary user without primary phone', 'primaryUserPhone', {}, 1, 'register.tipPrimary'],
    ['a primary user without primary phone', 'primaryUserPhone', {}, 0, null],
    ['the default organisation', 'organizationName', { organizationName: 'Self-loading' }, 0, null],
  ])('%s gives %s', (_case, name, change, mode, message) => {
    expect(checkField(name, { ...filled, ...change }, mode)).toBe(message)
  })

  it('checks at submit only the fields the mode shows', () => {
    // Passes although primaryUserPhone is empty, because checkForm walks only the fields listed
    // for mode 0.
    expect(checkForm(filled, 0)).toEqual({})
    // Mode 1 does not show the organisation, so it has no entry here. An empty password and an
    // empty repetition each give their own "missing" message; the comparison of the two is not
    // reached.
    expect(checkForm(initialForm('Self-loading'), 1)).toEqual({
      userLogin: 'register.tipUser',
      userMobilePhone: 'register.tipTell',
      primaryUserPhone: 'register.tipPrimary',
      regionName: 'register.tipRegion',
      userPassword: 'register.tipPwd',
      userPassworddo: 'register.checkPwd',
      code: 'register.tipCode',
    })
  })
})

describe('phone numbers', () => {
  // A number needs a 1, then a digit from 3 to 9, then nine more digits. The third row fails on
  // its second digit, the next two have 10 and 12 digits, and the last has the right length but a
  // wrong start and a letter at the end.
  it.each([
    ['13912345678', true],
    ['19912345678', true],
    ['12912345678', false],
    ['1391234567', false],
    ['139123456789', false],
    ['2391234567a', false],
  ])('%s can receive a code: %s', (phone, expected) => {
    expect(canReceiveCode(phone)).toBe(expected)
  })

  // The comparison comes first, so "139" twice is reported as equal and not as too short. Equality
  // counts only for a phone that is not empty, and both numbers must have exactly 11 characters.
  // The problems are literal texts, not message keys.
  it.each([
    ['equal phones, before any length check', '139', '139', '主副用户手机号相同'],
    ['a short own phone', '1391234567', '13800000002', '手机号信息不完整'],
    ['a short primary phone', '13912345678', '1380000000', '手机号信息不完整'],
    ['no own phone', '', '13800000002', '手机号信息不完整'],
    ['two full phones', '13912345678', '13800000002', null],
  ])('primary entries with %s: %s', (_case, phone, primary, problem) => {
    expect(primaryEntriesProblem(phone, primary)).toBe(problem)
  })
})

describe('the form as sent', () => {
  it('takes the picked path top level first', () => {
    const path = [
      { id: '120000', regionName: 'Southland' },
      { id: '120100', regionName: 'Sun Coast Province' },
      { id: '120101', regionName: 'Bright Bay City' },
    ]
    // All ids are joined in path order, while the single id and the name come from the last,
    // deepest level.
    expect(regionFields(path)).toEqual({
      regionIds: '120000,120100,120101',
      regionId: '120101',
      regionName: 'Bright Bay City',
    })
  })

  it('leaves out the organisation id while "Self-loading" is kept, and carries a chosen one', () => {
    const body = registrationBody(filled)
    // The key itself must be missing; an empty string under it would fail this check.
    expect(body).not.toHaveProperty('organizationId')
    // Other empty fields are still sent, including those that belong to the other mode.
    expect(body).toMatchObject({
      organizationName: 'Self-loading',
      primaryUserPhone: '',
      id: '',
    })
    expect(
      registrationBody({
        ...filled,
        organizationId: '2',
        organizationName: 'Sunfield',
      }),
    ).toMatchObject({ organizationId: '2' })
  })
})
