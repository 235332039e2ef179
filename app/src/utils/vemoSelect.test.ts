/*
 * Pins down the rules of a select field as pure functions: the text shown for a value, the effect
 * of tapping an entry and the result handed over on confirming. A shape says whether several
 * entries may be chosen and which fields of an entry hold its value and its label. Multiple mode
 * works on a list of values, single mode on one value with an empty string for nothing chosen.
 */
import { describe, expect, it } from 'vitest'
import { confirmResult, isChosen, shownText, singleChoice, toggleEntry, type SelectShape } from './vemoSelect'

const multiple: SelectShape = { multiple: true, valueKey: 'value', labelKey: 'label' }
const single: SelectShape = { ...multiple, multiple: false }
/**
 * Value and label are the same field here, so the chosen values are themselves the shown names.
 */
const byName: SelectShape = { multiple: true, valueKey: 'name', labelKey: 'name' }

/**
 * The entry with the number 0 guards against treating a falsy value as nothing chosen, and against
 * matching it with the text `'0'`.
 */
const types = [
  { value: 'a', label: 'Grid overvoltage' },
  { value: 'b', label: 'Grid undervoltage' },
  { value: 0, label: 'Zero' },
  { value: 'c', label: 'Over temperature' },
]

describe('shown text', () => {
  it.each([
    ['follows the order of the value, not of the list', ['c', 'a'], 'Over temperature,Grid overvoltage'],
    ['skips values without an entry', ['x', 'b'], 'Grid undervoltage'],
    ['is empty with nothing chosen', [], ''],
    ['is empty for a value that is no list', 'a', ''],
    ['compares values exactly', ['0'], ''],
  ])('multiple mode %s', (_case, value, text) => {
    expect(shownText(value, types, multiple)).toBe(text)
  })

  it.each([
    ['shows the chosen label', 'b', 'Grid undervoltage'],
    ['counts 0 as a value', 0, 'Zero'],
    ['shows a value without an entry as itself', 'zz', 'zz'],
    ['shows nothing for an absent value', undefined, ''],
    ['shows nothing for the cleared value', '', ''],
  ])('single mode %s', (_case, value, text) => {
    expect(shownText(value, types, single)).toBe(text)
  })
})

describe('multiple mode', () => {
  it('appends and removes in the owner’s own list, and marks what is chosen', () => {
    const owned: unknown[] = ['c']
    const given = toggleEntry(owned, types[0] ?? {}, multiple)
    // The very same array must come back, changed in place, because the owner holds on to it.
    expect(given).toBe(owned)
    expect(owned).toEqual(['c', 'a'])
    // `types[3]` has the value `c`, which is already in the list, so this tap removes it: `['c',
    // 'a']` becomes `['a']`.
    toggleEntry(owned, types[3] ?? {}, multiple)
    expect(owned).toEqual(['a'])
    expect(types.map((entry) => isChosen(entry, owned, multiple))).toEqual([true, false, false, false])
  })
})

describe('single mode', () => {
  it.each([
    ['chooses an entry when nothing is shown', '', types[1], 'b'],
    ['clears when the chosen entry is tapped again', 'Grid undervoltage', types[1], ''],
    ['clears when the tapped label contains the shown text', 'Grid', types[0], ''],
    ['chooses another entry whose label does not contain it', 'Grid undervoltage', types[3], 'c'],
  ])('%s', (_case, shown, entry, value) => {
    // Whether a tap clears depends on the shown text being part of the tapped label: `Grid` is
    // found in `Grid overvoltage`, so the result is empty. An empty shown text is part of every
    // label too, yet it must choose the entry.
    expect(singleChoice(entry ?? {}, shown, single)).toBe(value)
  })
})

describe('confirm', () => {
  const names = [{ name: 'Grid overvoltage' }, { name: 'Over temperature' }]

  it.each([
    ['delivers the shown labels split at commas', ['Over temperature', 'Grid overvoltage'], ['Over temperature', 'Grid overvoltage']],
    ['delivers an empty list when nothing is shown', [], []],
    ['leaves out names that are not entries', ['Gone', 'Over temperature'], ['Over temperature']],
  ])('%s', (_case, value, result) => {
    // The result follows the order of the value, not of the entries, and `Gone` drops out because
    // no entry bears that name.
    expect(confirmResult(value, names, byName, 'single')).toEqual(result)
  })

  it('delivers the chosen entries themselves with "all"', () => {
    expect(confirmResult(['c', 'a'], types, multiple, 'all')).toEqual([types[3], types[0]])
    // A single choice is still delivered as a list, of one entry here and of none for the cleared
    // value.
    expect(confirmResult('b', types, single, 'all')).toEqual([types[1]])
    expect(confirmResult('', types, single, 'all')).toEqual([])
  })
})
