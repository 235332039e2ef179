/*
 * Feeds accepted and refused raw values through `validate` with a shape of one field, once for
 * number choices and once for text choices.
 */
import { describe, expect, it } from 'vitest'
import { oneOf, oneOfText, validate } from './validate'

describe('one of a few numbers', () => {
  const shape = { kind: oneOf([0, 2, 5]) }

  it.each([
    [0, 0],
    ['2', 2],
    [5, 5],
  ])('takes %j as %j', (raw, value) => {
    expect(validate(shape, { kind: raw }).kind).toBe(value)
  })

  it.each([1, '1', 3, 6, -1, '', 'x', 2.5, null])('refuses %j, a number between the choices included', (raw) => {
    expect(() => validate(shape, { kind: raw })).toThrow()
  })
})

describe('one of a few texts', () => {
  const shape = { op: oneOfText(['connect', 'close']) }

  it('takes a choice as it is', () => {
    expect(validate(shape, { op: 'close' }).op).toBe('close')
  })

  // `constructor` would slip through a lookup in a plain object, and `['close']` through a
  // conversion to text.
  it.each(['Close', 'close ', '', 'constructor', 0, null, ['close']])('refuses %j', (raw) => {
    expect(() => validate(shape, { op: raw })).toThrow()
  })
})
