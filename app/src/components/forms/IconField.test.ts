/*
 * Mounts the field with a fixed set of props and checks what it emits and when its clear button
 * exists. The test plays the owner: an emitted value reaches the field again only when the test
 * sets it as a prop.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import IconField from './IconField.vue'

function field(modelValue: string) {
  // Attached to the document because an element outside it cannot hold real focus.
  const page = mount(IconField, {
    props: { name: 'account', icon: 'user.svg', clearIcon: 'clear.svg', modelValue, maxlength: 50 },
    attachTo: document.body,
  })
  return { page, input: page.find('input') }
}

describe('icon field', () => {
  it('offers the clear button only while focused and filled, and clearing keeps the field', async () => {
    const { page, input } = field('installer01')
    expect(page.find('.icon-field__clear').exists()).toBe(false)
    await input.trigger('focus')
    await page.find('.icon-field__clear').trigger('click')
    expect(page.emitted('update:modelValue')).toEqual([['']])
    // Hands the emptied value back as an owner would; the button must then be gone although no
    // blur was triggered.
    await page.setProps({ modelValue: '' })
    expect(page.find('.icon-field__clear').exists()).toBe(false)
    expect(input.attributes('maxlength')).toBe('50')
  })

  it('hands typed text up and taps on its action to the page', async () => {
    const { page, input } = field('')
    await input.setValue('x1')
    await page.setProps({ actionIcon: 'eye.svg' })
    await page.find('.icon-field__action').trigger('click')
    expect(page.emitted('update:modelValue')).toEqual([['x1']])
    expect(page.emitted('action')).toHaveLength(1)
  })
})
