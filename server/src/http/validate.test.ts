import { describe, expect, it } from 'vitest'
import { oneOf, validate } from './validate'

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
