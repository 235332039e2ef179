/*
 * Checks the field rules of the plant and the device form through one table of single changes.
 * Both helpers start from a form that passes and apply one change, so the expected object holds
 * just the changed field's error, and {} means that the form passes. The checks run while the
 * table is built, so a row carries finished errors and not the input.
 */
import { describe, expect, it } from 'vitest'
import {
  checkDeviceForm,
  checkTotalForm,
  initialDeviceForm,
  initialTotalForm,
  powerUnit,
  type DeviceControlForm,
  type TotalControlForm,
} from './automaticRules'

/**
 * The initial form has no power and no rate, which would add their errors to unrelated rows, so
 * both are filled here. `change` is spread last so that a row can override them.
 */
const total = (change: Partial<TotalControlForm>) => checkTotalForm({ ...initialTotalForm(7), power: '500', rate: '10', ...change })
/**
 * The control time needs no filling, as its initial '1' already passes.
 */
const device = (change: Partial<DeviceControlForm>) =>
  checkDeviceForm({ ...initialDeviceForm(), deviceEndName: '116100000001', power: '500', ...change })

describe('generation control rules', () => {
  // Several rows pin the order of the tests within a rule: nine digits give the length message
  // although they are all digits, and a control time of '0' gives the zero message rather than the
  // one for a bad format. '0500' and '0' appear for both forms because the plant refuses them and
  // the device accepts them.
  it.each([
    ['total power empty', total({ power: '' }), { power: 'rules.automatic[8]' }],
    ['total power of 9 characters', total({ power: '123456789' }), { power: 'rules.automatic[9]' }],
    ['total power with a leading zero', total({ power: '0500' }), { power: 'rules.automatic[6]' }],
    ['total power 0', total({ power: '0' }), { power: 'rules.automatic[6]' }],
    ['total power negative', total({ power: '-5' }), { power: 'rules.automatic[6]' }],
    ['total power decimal', total({ power: '2.5' }), { power: 'rules.automatic[6]' }],
    ['total power of 8 digits', total({ power: '12345678' }), {}],
    ['control time empty', total({ controlTime: '' }), { controlTime: 'rules.automatic[5]' }],
    ['control time 0', total({ controlTime: '0' }), { controlTime: 'rules.automatic[2]' }],
    ['control time of 5 digits', total({ controlTime: '12345' }), { controlTime: 'rules.automatic[7]' }],
    ['control time of 4 digits', total({ controlTime: '9999' }), {}],
    ['control time decimal', total({ controlTime: '1.5' }), { controlTime: 'rules.automatic[6]' }],
    ['control time with a leading zero', total({ controlTime: '05' }), { controlTime: 'rules.automatic[6]' }],
    ['rate empty', total({ rate: '' }), { rate: 'rules.automatic[1]' }],
    ['rate 0', total({ rate: '0' }), { rate: 'rules.automatic[2]' }],
    ['rate −1', total({ rate: '-1' }), { rate: 'rules.automatic[3]' }],
    ['rate 100.5', total({ rate: '100.5' }), { rate: 'rules.automatic[4]' }],
    ['rate 100', total({ rate: '100' }), {}],
    ['rate 2.5', total({ rate: '2.5' }), {}],
    ['device empty', device({ deviceEndName: '' }), { deviceEndName: 'rules.automatic[10]' }],
    ['device power with a leading zero', device({ power: '0500' }), {}],
    ['device power 0', device({ power: '0' }), {}],
    ['device power decimal', device({ power: '2.5' }), { power: 'rules.automatic[6]' }],
    ['device power of 9 characters', device({ power: '123456789' }), { power: 'rules.automatic[9]' }],
    ['device control time empty', device({ delayTime: '' }), { delayTime: 'automatic.inputDelayTime' }],
    ['device control time 0', device({ delayTime: '0' }), { delayTime: 'rules.automatic[2]' }],
    ['device control time of 5 digits', device({ delayTime: '10000' }), { delayTime: 'rules.automatic[7]' }],
  ])('%s', (_case, errors, expected) => {
    // toEqual treats a key holding undefined as absent, so {} asks for no message and does not fix
    // how a passing field is represented.
    expect(errors).toEqual(expected)
  })

  it('gives the set-point in W for a constant value and in % for a downward float', () => {
    expect([powerUnit(0), powerUnit(1)]).toEqual(['W', '%'])
  })
})
