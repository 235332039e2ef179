/*
 * Feeds networkingSucceeded both shapes of answer, a bracketed list of character codes and plain
 * JSON. Success is expected only where data.error_code is the number 0; malformed input has to
 * give false rather than throw.
 */
import { describe, expect, it } from 'vitest'
import { networkingSucceeded } from './networkingAnswer'

/**
 * Spells text the way a device does: '{}' becomes '[123,125]'.
 */
const codes = (text: string) => `[${Array.from(text, (c) => c.charCodeAt(0)).join(',')}]`

describe('networking verdict', () => {
  // 1114112 is 0x110000, one above the highest code point, where String.fromCodePoint would throw.
  // An empty list is too short to spell anything and then parses as JSON without a verdict.
  it.each([
    ['a code list spelling error_code 0', codes('{"data":{"error_code":0}}'), true],
    ['a code list spelling error_code 1', codes('{"data":{"error_code":1}}'), false],
    ['a code list with spaces', codes('{"data":{"error_code":0}}').replaceAll(',', ', '), true],
    ['plain JSON with data.error_code 0', '{"data":{"error_code":0}}', true],
    ['errcode 0 without a verdict', '{"errcode":0}', false],
    ['errcode 0 over a failed verdict', '{"errcode":0,"data":{"error_code":5}}', false],
    ['errcode 0 over a failed verdict, spelled', codes('{"errcode":0,"data":{"error_code":5}}'), false],
    ['a verdict of 0 beside a non-zero errcode', '{"errcode":5,"data":{"error_code":0}}', true],
    ['a code list without error_code', codes('{"data":{}}'), false],
    ['non-numeric pieces', '[123,x,125]', false],
    ['a code beyond Unicode', '[1114112]', false],
    ['no brackets and no JSON', '123,125', false],
    ['an empty list', '[]', false],
    ['error_code as text', codes('{"data":{"error_code":"0"}}'), false],
  ])('%s: %s', (_case, answer, success) => {
    expect(networkingSucceeded(answer)).toBe(success)
  })
})
