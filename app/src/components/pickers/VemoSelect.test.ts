/*
 * Drives the select through real clicks in the document and checks both its events and what it
 * shows. In multiple mode the array passed as value is itself changed, while in single mode the
 * choice is only emitted and the test hands it back as a prop. The helpers search the whole
 * document body, so each case depends on the cleanup after the one before.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import VemoSelect from './VemoSelect.vue'

const names = [{ name: 'Grid overvoltage' }, { name: 'Grid undervoltage' }, { name: 'Over temperature' }]

/**
 * The given props are spread last, so a case can override the shared list and keys.
 */
function mountSelect(props: Record<string, unknown>) {
  return mount(VemoSelect, { props: { list: names, valueKey: 'name', labelKey: 'name', ...props }, attachTo: document.body })
}

const entries = () => [...document.body.querySelectorAll<HTMLElement>('.vemo-select__entry')]
const entry = (label: string) => entries().find((item) => item.textContent?.includes(label))
/**
 * Gives the chosen labels in the order of the list, not in the order they were picked.
 */
const chosen = () =>
  entries()
    .filter((item) => item.getAttribute('aria-selected') === 'true')
    .map((item) => item.textContent?.trim())
/**
 * Matches the whole trimmed caption and takes the first such button in the document.
 */
const button = (text: string) =>
  [...document.body.querySelectorAll<HTMLElement>('button')].find((item) => item.textContent?.trim() === text)

// The cases do not unmount their selects, so entries and buttons left behind would be found by the
// next case's lookups.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('selection control', () => {
  it('in multiple mode changes the owner’s list in place and confirms the shown labels', async () => {
    // The test keeps this reference to see the array itself grow, without handing a new value
    // back.
    const owned: string[] = ['Over temperature']
    const select = mountSelect({ multiple: true, value: owned, showSearch: false })
    await select.find('.vemo-select button').trigger('click')
    expect(select.emitted('openDeepScroll')).toHaveLength(1)

    entry('Grid overvoltage')?.click()
    await nextTick()
    expect(owned).toEqual(['Over temperature', 'Grid overvoltage'])
    expect(select.emitted('input')?.[0]).toEqual([owned])
    expect(select.emitted('change')?.[0]).toEqual([names[0]])
    expect(chosen()).toEqual(['Grid overvoltage', 'Over temperature'])
    // The row joins the labels in the order they were picked, whereas the entries above come in
    // list order.
    expect(select.find('.picker-row__value').text()).toBe('Over temperature,Grid overvoltage')

    button('确定')?.click()
    await nextTick()
    expect(select.emitted('confirm')?.[0]).toEqual([['Over temperature', 'Grid overvoltage']])
    expect(select.emitted('closeDeepScroll')).toHaveLength(1)
  })

  it('in multiple mode clears with empty, change and input, and stays open', async () => {
    const select = mountSelect({ multiple: true, value: ['Grid overvoltage'] })
    await select.find('.vemo-select button').trigger('click')
    button('清空')?.click()
    await nextTick()
    // Only the presence of the three events is checked; their order and any further events are
    // left open.
    expect(Object.keys(select.emitted())).toEqual(expect.arrayContaining(['empty', 'change', 'input']))
    expect(select.emitted('input')?.at(-1)).toEqual([[]])
    expect(select.emitted('closeDeepScroll')).toBeUndefined()
  })

  it('in single mode chooses and closes, and a tap on the chosen entry clears it', async () => {
    const select = mountSelect({ value: 'Grid undervoltage' })
    await select.find('.vemo-select button').trigger('click')
    entry('Grid undervoltage')?.click()
    expect(select.emitted('input')?.[0]).toEqual([''])
    // Plays the owner taking over the emitted empty value, so that the next tap is a choice from
    // nothing.
    await select.setProps({ value: '' })
    await select.find('.vemo-select button').trigger('click')
    entry('Over temperature')?.click()
    expect(select.emitted('input')?.[1]).toEqual(['Over temperature'])
    // Clearing by a tap on the chosen entry closes the list just as choosing does, hence two
    // closings.
    expect(select.emitted('closeDeepScroll')).toHaveLength(2)
  })

  it('searches on the button, or on every keystroke without it; a disabled row does not open', async () => {
    const select = mountSelect({})
    await select.find('.vemo-select button').trigger('click')
    const field = document.body.querySelector<HTMLInputElement>('.vemo-select__search-field')
    // The field is a plain DOM element here, so its value is set by hand and the input event sent
    // separately.
    if (field) field.value = 'grid'
    field?.dispatchEvent(new Event('input'))
    expect(select.emitted('search')).toBeUndefined()
    button('搜索')?.click()
    expect(select.emitted('search')).toEqual([['grid']])

    await select.setProps({ showSearchBtn: false })
    field?.dispatchEvent(new Event('input'))
    // The one search from the button plus one for this single input event, now that the button is
    // gone.
    expect(select.emitted('search')).toHaveLength(2)

    const locked = mountSelect({ disabled: true })
    await locked.find('.vemo-select button').trigger('click')
    expect(locked.emitted('openDeepScroll')).toBeUndefined()
  })
})
