/*
 * Checks the way of an alarm rule through its editor: read into a form that holds display names,
 * then sent back with those names turned into codes. The cases centre on names that match no type
 * and on fields that are missing or of the wrong kind.
 */
import type { AlarmPushRule } from '@kivrana/contract/types/alarmPush'
import { describe, expect, it } from 'vitest'
import { emptyRuleForm, formOfRule, namesToCodes, ruleRequest } from './alarmRule'

/**
 * The order matters: codes come out in the order of this list, whatever the order of the names.
 */
const types = [
  { constantDetailKey: 'Grid overvoltage', constantDetailValue: '1001' },
  { constantDetailKey: 'Grid undervoltage', constantDetailValue: '1002' },
  { constantDetailKey: 'Over temperature', constantDetailValue: '4001' },
]

describe('names to codes', () => {
  it.each([
    ['follows the type list’s order', ['Over temperature', 'Grid overvoltage'], ['1001', '4001']],
    ['drops a name that is no type', ['Gone', 'Grid undervoltage'], ['1002']],
    ['gives nothing for no names', [], []],
    ['keeps a name chosen twice twice', ['Grid overvoltage', 'Grid overvoltage'], ['1001', '1001']],
    ['matches names exactly', ['grid overvoltage', 'Grid overvoltage '], []],
  ])('%s', (_case, names, codes) => {
    expect(namesToCodes(names, types)).toEqual(codes)
  })
})

describe('rule form', () => {
  it('takes the names and contacts of a rule as read and sends them back as codes', () => {
    const contacts = {
      pushUserName1: 'Ana',
      pushPhone1: '13911112222',
      pushUserName2: '',
      pushPhone2: '',
      pushUserName3: '',
      pushPhone3: '',
      pushContent: 'Check the roof',
    }
    const read: AlarmPushRule = {
      appDetailList: [{ eventName: 'Over temperature' }, { eventName: 'Grid overvoltage' }],
      noteDetailList: [{ eventName: 'Renamed type' }],
      ...contacts,
    }
    const form = formOfRule(read)
    expect(form).toMatchObject({ app: ['Over temperature', 'Grid overvoltage'], note: ['Renamed type'], pushUserName1: 'Ana' })
    // The selection was 4001 before 1001 and leaves as 1001, 4001. "Renamed type" matches no
    // entry, so the note list goes out empty.
    expect(ruleRequest(7, form, types)).toEqual({ gridId: 7, appDetailList: ['1001', '4001'], noteDetailList: [], ...contacts })
  })

  it('reads a rule with missing or odd fields as empty ones', () => {
    // A null list, a numeric event name and a null item all give no names, while the numeric phone
    // is kept as text.
    const odd = { appDetailList: null, noteDetailList: [{ eventName: 5 }, null], pushPhone1: 13911112222 } as unknown as AlarmPushRule
    expect(formOfRule(odd)).toEqual({ ...emptyRuleForm(), pushPhone1: '13911112222' })
  })
})
