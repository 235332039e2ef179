/*
 * Checks that setting the loading prop swaps the button's caption for a spinner and disables it.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import RoundButton from './RoundButton.vue'

describe('round button', () => {
  it('shows a spinner in place of its caption and takes no tap while loading', async () => {
    const button = mount(RoundButton, { props: { type: 'submit', loading: false }, slots: { default: 'Login' } })
    expect(button.text()).toBe('Login')
    expect(button.attributes('disabled')).toBeUndefined()
    await button.setProps({ loading: true })
    expect(button.text()).toBe('')
    expect(button.find('.van-loading').exists()).toBe(true)
    // An empty string is how a set boolean attribute reads, so it means the button is disabled.
    expect(button.attributes()).toMatchObject({ disabled: '', 'aria-busy': 'true', type: 'submit' })
  })
})
