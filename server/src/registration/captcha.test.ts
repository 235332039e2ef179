/*
 * Pins down which e-mail addresses the shared pattern accepts, and that refusing a hostile one
 * stays fast.
 */
import { describe, expect, it } from 'vitest'
import { emailAddress } from '../http/validate'

describe('e-mail address rule', () => {
  it.each([
    ['ann.lee+pv@mail.example.com', true],
    ['a@b.co', true],
    ['a@b..c.de', true],
    ['a@b.c', false],
    ['a@b.toolong', false],
    ['a b@c.de', false],
    ['a@bc', false],
  ])('reads %s as valid: %s', (text, valid) => {
    expect(emailAddress.test(text)).toBe(valid)
  })

  it('refuses a long address of many dots at once, so one request cannot stall the server', () => {
    const start = performance.now()
    // The seven-letter last label is refused like `toolong` above, but only after 26 dotted labels
    // that a backtracking pattern could split in many ways.
    expect(emailAddress.test(`a@a${'.a'.repeat(26)}.aaaaaaa`)).toBe(false)
    expect(performance.now() - start).toBeLessThan(500)
  })
})
