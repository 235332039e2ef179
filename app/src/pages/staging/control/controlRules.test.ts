/*
 * Checks the presence rules of both load forms through one table of titles, computed errors and
 * expected errors. Most rows blank a single field of a filled form, so a rule that fires for the
 * wrong field shows up as an extra key.
 */
import { describe, expect, it } from 'vitest'
import { checkEdgeLoad, checkEndLoad, initialEdgeLoadForm, initialEndLoadForm } from './controlRules'

/**
 * The text '0' is a real value here; only empty or blank text counts as missing.
 */
const edge = { ...initialEdgeLoadForm(), deviceEdgeName: 'DTU 1', controlTime: '30', power: '0' }
const end = { ...initialEndLoadForm(), deviceEndName: 'MI-1600 #1', delayTime: '0' }

describe('load control rules', () => {
  // The checks run while the table is being built, before the first case starts.
  it.each([
    ['a filled total load form, with 0 as values', checkEdgeLoad(edge), {}],
    ['no edge device', checkEdgeLoad({ ...edge, deviceEdgeName: '' }), { deviceEdgeName: '请选择边设备' }],
    ['no control time', checkEdgeLoad({ ...edge, controlTime: ' ' }), { controlTime: '请输入控制时间' }],
    ['no set-point', checkEdgeLoad({ ...edge, power: '' }), { power: '请输入定值控制' }],
    [
      'an empty total load form',
      checkEdgeLoad(initialEdgeLoadForm()),
      { deviceEdgeName: '请选择边设备', controlTime: '请输入控制时间', power: '请输入定值控制' },
    ],
    ['a filled device load form', checkEndLoad(end), {}],
    ['no end device', checkEndLoad({ ...end, deviceEndName: '' }), { deviceEndName: '请选择设备' }],
    ['no delay', checkEndLoad({ ...end, delayTime: '' }), { delayTime: '请输入跳合闸延时时间' }],
  ])('%s', (_case, errors, expected) => {
    expect(errors).toEqual(expected)
  })
})
