/*
 * Runs the profile field checks and the choice of change mode as plain functions, with tables of
 * input and expected result. A field's rules run in order and the first failure gives the message,
 * so an empty value gets its own message and not the length or format one.
 */
import { describe, expect, it } from 'vitest'
import { changeModeOf, checkProfileField, type ProfileField } from './profileRules'

describe('profile field rules', () => {
  // The e-mail ending takes 2 to 4 characters, so "info" passes while "c" and "museu" fail.
  // Passwords are tried on both sides of 3 and 16, codes on both sides of 4 and 10.
  it.each<[ProfileField, string, string | null]>([
    ['userEmail', '', 'personal.noEmail'],
    ['userEmail', 'ana@example.co', null],
    ['userEmail', 'ana@example.info', null],
    ['userEmail', 'a.b_c%d+e-f@mail.example.de', null],
    ['userEmail', 'ana@example.c', 'personal.realEmail'],
    ['userEmail', 'ana@example.museu', 'personal.realEmail'],
    ['userEmail', 'ana@example', 'personal.realEmail'],
    ['userEmail', 'ana@exa mple.com', 'personal.realEmail'],
    ['userEmail', 'ana example@x.com', 'personal.realEmail'],
    ['newPhone', '', 'register.tipTell'],
    ['newPhone', '13912345678', null],
    ['password', '', 'register.tipPwd'],
    ['password', 'ab', 'register.tip'],
    ['password', 'abc', null],
    ['password', 'a'.repeat(16), null],
    ['password', 'a'.repeat(17), 'register.tip'],
    ['code', '', 'personal.noCode'],
    ['code', '123', 'personal.realCode'],
    ['code', '1234', null],
    ['code', '1234567890', null],
    ['code', '12345678901', 'personal.realCode'],
  ])('%s %j gives %s', (field, value, message) => {
    expect(checkProfileField(field, value)).toBe(message)
  })

  // Only an exact match with the phone label gives phone mode.
  it.each([
    ['the phone row’s label', 'Phone Number', 'phone'],
    ['the e-mail row’s label', 'Email', 'email'],
    ['a label that matches no row', 'Fax', 'email'],
    ['no label', undefined, 'email'],
  ])('%s opens the form of mode %s', (_case, name, mode) => {
    expect(changeModeOf(name, 'Phone Number')).toBe(mode)
  })
})
