/*
 * Checks that http and https addresses come back unchanged and that the other kinds give null.
 */
import { describe, expect, it } from 'vitest'
import { webImageAddress } from './imageAddress'

describe('weather icon address', () => {
  it.each([
    ['http', 'http://weather.test/icons/100.svg', 'http://weather.test/icons/100.svg'],
    ['https', 'https://cdn.test/64x64/day/113.png', 'https://cdn.test/64x64/day/113.png'],
    ['script', 'javascript:alert(1)', null],
    ['inline data', 'data:image/svg+xml,<svg onload=alert(1)>', null],
    ['a file', 'file:///etc/passwd', null],
    ['not an address', 'icons/100.svg', null],
    ['empty', '', null],
    ['none', null, null],
  ])('%s', (_case, address, shown) => {
    // 'icons/100.svg' has no scheme, so `new URL` throws and the catch gives null; empty and null
    // return before parsing.
    expect(webImageAddress(address)).toBe(shown)
  })
})
