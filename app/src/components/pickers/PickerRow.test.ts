/*
 * Checks the row as assistive technology meets it: a single button whose text holds the label and
 * value, with an error tied to it as its description. It also checks that a tap emits open unless
 * the row is disabled.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import PickerRow from './PickerRow.vue'

describe('picker row', () => {
  it('is one button that reads its label and the value, or the placeholder while none is chosen', async () => {
    const row = mount(PickerRow, { props: { label: 'Old Device', placeholder: 'Please select old device', required: true } })
    const button = row.get('button')
    // the required mark is drawn, not read
    expect(row.get('.picker-row__required').attributes('aria-hidden')).toBe('true')
    // Label and value run together because text content puts no space between elements. The star
    // is taken out first, as text content includes it even when it is hidden from screen readers.
    expect(button.text().replace('*', '')).toBe('Old DevicePlease select old device')
    expect(row.findAll('input, [role="button"]')).toHaveLength(0)

    await row.setProps({ value: 'DTU-Pro(3C71BF00AAA1)' })
    expect(button.text().replace('*', '')).toBe('Old DeviceDTU-Pro(3C71BF00AAA1)')
    await button.trigger('click')
    expect(row.emitted('open')).toHaveLength(1)
  })

  it('names its error as the button’s description, and a disabled row does not open', async () => {
    const row = mount(PickerRow, { props: { label: 'Belonging Product', error: 'Please select the product' }, attachTo: document.body })
    const described = row.get('button').attributes('aria-describedby')
    // The lookup by id works only because the row is attached to the document; a missing id fails
    // the check as well.
    expect(described && document.getElementById(described)?.textContent).toBe('Please select the product')

    await row.setProps({ error: '', disabled: true })
    expect(row.get('button').attributes('aria-describedby')).toBeUndefined()
    await row.get('button').trigger('click')
    expect(row.emitted('open')).toBeUndefined()
    row.unmount()
  })
})
