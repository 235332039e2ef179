/*
 * Checks by route which pages await device answers. The staging case shows that sharing a folder
 * with the getBlue page is not enough to match.
 */
import { describe, expect, it } from 'vitest'
import { awaitsDeviceAnswers } from './answeringPages'

describe('pages that await device answers', () => {
  it.each([
    ['pages/overView/networkConfig/networkConfig', true],
    ['pages/overView/networkConfig/paramsSet/paramsSet', true],
    ['pages/overView/networkConfig/wifi/wifi', true],
    ['pages/staging/getBlue/getBlue', true],
    ['pages/staging/staging', false],
    ['pages/index/index', false],
  ])('%s: %s', (route, awaits) => {
    expect(awaitsDeviceAnswers(route)).toBe(awaits)
  })
})
