/*
 * Checks the form rules for serials, which depend on the device kind (1 edge, 2 end), and the
 * conversion of positions to text fields and back. Both are table-driven: a null result means a
 * good serial in the first table, but a rejected position in the last.
 */
import { describe, expect, it } from 'vitest'
import { scanLooksUp, serialProblem } from './deviceSerial'
import { positionFields, typedPosition } from './position'

describe('device serials', () => {
  // For kind 1 the digits are tested before the length: 3C71BF00A0BZ has 12 characters but gets
  // the general message, while 3C71BF00A0B, hexadecimal but 11 long, gets the one about length.
  it.each([
    ['an edge serial of 12 hex digits', 1, '3C71BF00A0B1', null],
    ['an edge serial in small letters', 1, '3c71bf00a0b1', null],
    ['an empty edge serial', 1, '', 'add.tipDeviceSn'],
    ['an edge serial of 12 that is not hexadecimal', 1, '3C71BF00A0BZ', 'add.tipDeviceSn'],
    ['an edge serial of 11', 1, '3C71BF00A0B', 'add.tipDeviceSn12'],
    ['an end serial of 12', 2, '116100000001', null],
    ['an end serial of 5', 2, '11610', null],
    ['an end serial of 13', 2, '1161000000011', 'add.tipDeviceSn12'],
    ['an end serial with hyphens', 2, '1161-000-001', null],
    ['an end serial of other characters', 2, 'MI/600.01_A', null],
    ['an empty end serial', 2, '', 'add.tipDeviceSn'],
  ] as const)('%s', (_case, kind, serial, problem) => {
    expect(serialProblem(kind, serial)).toBe(problem)
  })

  // Six characters are enough for kind 1; kind 2 needs exactly 12, so 11 and 13 are both left
  // alone.
  it.each([
    [1, '3C71BF', true],
    [2, '11610000000', false],
    [2, '116100000001', true],
    [2, '1161000000011', false],
  ] as const)('looks up a scanned code of kind %i "%s": %s', (kind, scanned, looksUp) => {
    expect(scanLooksUp(kind, scanned)).toBe(looksUp)
  })
})

describe('positions', () => {
  it('writes the fields as text and the coordinate latitude first', () => {
    expect(positionFields({ latitude: 52.52, longitude: -13.4 })).toEqual({
      latitude: '52.52',
      longitude: '-13.4',
      coordinate: '[52.52,-13.4]',
    })
  })

  // The second row sits on the limits: -90 and 180 still count, 91 and 180.5 do not.
  it.each([
    ['52.52', '13.405', { latitude: 52.52, longitude: 13.405 }],
    ['-90', '180', { latitude: -90, longitude: 180 }],
    ['91', '0', null],
    ['0', '180.5', null],
    ['', '1', null],
    ['1e2', '1', null],
  ])('reads a typed position %s, %s', (latitude, longitude, position) => {
    expect(typedPosition(latitude, longitude)).toEqual(position)
  })
})
