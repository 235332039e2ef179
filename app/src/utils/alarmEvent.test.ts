/*
 * Pins the alarm texts, unknown codes included: a state without a text gives null, while any level
 * but the number 1, even '1', is an early warning.
 */
import { describe, expect, it } from 'vitest'
import { levelText, statusOf } from './alarmEvent'

describe('event texts', () => {
  it.each([
    [0, '已结束'],
    [1, '未结束'],
    [2, undefined],
    [null, undefined],
  ])('status %j shows %s', (status, text) => {
    expect(statusOf(status)?.text).toBe(text)
  })

  it.each([
    [1, '告警'],
    [2, '预警'],
    [0, '预警'],
    ['1', '预警'],
  ])('level %j shows %s', (level, text) => {
    expect(levelText(level)).toBe(text)
  })
})
