/*
 * Checks the pixel offset for arrow and other keys, and the rounding of picked degrees.
 */
import { describe, expect, it } from 'vitest'
import { pinNudge, roundDegrees } from './pinKeys'

describe('pinNudge', () => {
  it.each([
    ['ArrowUp', false, [0, -8]],
    ['ArrowDown', false, [0, 8]],
    ['ArrowLeft', false, [-8, 0]],
    ['ArrowRight', true, [40, 0]],
    ['Enter', false, null],
    ['a', true, null],
  ] as const)('%s (Shift %s) moves the pin by %j', (key, shift, offset) => {
    expect(pinNudge(key, shift)).toEqual(offset)
  })
})

describe('roundDegrees', () => {
  it.each([
    [52.520008123, 52.520008],
    [-0.0000004, -0],
    [13.4049995, 13.405],
  ])('%d is kept as %d', (value, kept) => {
    // toBe tells -0 from 0: -0.0000004 * 1e6 is -0.4, which Math.round turns into -0.
    expect(roundDegrees(value)).toBe(kept)
  })
})
