/*
 * Checks the gate for what a phone sends: raw text becomes a message holding only the fields its
 * op uses, or null, so bad input is refused without an exception.
 */
import { describe, expect, it } from 'vitest'
import { readPhoneMessage } from './radio'

describe('a phone message', () => {
  it.each([
    ['a search', { op: 'startScan' }, { op: 'startScan' }],
    ['a connection, its extra fields dropped', { op: 'connect', deviceId: 'd-1', value: 'ff' }, { op: 'connect', deviceId: 'd-1' }],
    ['a write of hex', { op: 'write', deviceId: 'd-1', value: '01AbFF' }, { op: 'write', deviceId: 'd-1', value: '01AbFF' }],
  ])('reads %s', (_case, sent, read) => {
    // The hex comes back with its letter case unchanged.
    expect(readPhoneMessage(JSON.stringify(sent))).toEqual(read)
  })

  // Hex is matched in whole pairs, so "abc" fails on its leftover digit and "zz" on its
  // characters.
  it.each([
    ['not JSON', '{op:'],
    ['a list', '[{"op":"startScan"}]'],
    ['an unknown op', '{"op":"reboot"}'],
    ['the hello again', '{"op":"hello","access_token":"t"}'],
    ['a connection without a device', '{"op":"connect"}'],
    ['a close to an empty device', '{"op":"close","deviceId":""}'],
    ['a write of odd hex', '{"op":"write","deviceId":"d","value":"abc"}'],
    ['a write that is not hex', '{"op":"write","deviceId":"d","value":"zz"}'],
  ])('refuses %s', (_case, raw) => {
    expect(readPhoneMessage(raw)).toBeNull()
  })
})
