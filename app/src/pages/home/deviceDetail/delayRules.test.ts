/*
 * Runs delayError over a table of typed texts, expecting null for an accepted delay and otherwise
 * the key of the first broken rule, with emptiness checked before length and length before digits.
 */
import { describe, expect, it } from 'vitest'
import { delayError } from './delayRules'

describe('switch delay', () => {
  it.each([
    { text: '', error: 'devicedetail.timeInput' },
    { text: '0', error: null },
    { text: '9999', error: null },
    { text: '12345', error: 'rules.automatic[7]' },
    { text: '1.5', error: 'rules.automatic[6]' },
    { text: '-3', error: 'rules.automatic[6]' },
    { text: '1e3', error: 'rules.automatic[6]' },
    { text: ' 12', error: 'rules.automatic[6]' },
  ])('judges "$text"', ({ text, error }) => {
    expect(delayError(text)).toBe(error)
  })
})
