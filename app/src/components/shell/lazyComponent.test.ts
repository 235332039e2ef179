/*
 * Takes `lazyComponent` through slow, failed and repeated fetches, with fake timers and a loader
 * the test settles by hand. A drawing starts a fetch as long as no code has been kept, and
 * `succeed` and `fail` settle those fetches oldest first. Both flush promises before they return,
 * so the checks after them see the redrawn view.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeServices, servicesPlugin } from '@/test/services'
import { lazyComponent } from './lazyComponent'

const Chart = defineComponent({ props: { label: String }, setup: (props) => () => h('p', { class: 'chart' }, props.label) })

/** A loader whose fetches the test settles one by one. */
function controlledLoader() {
  const pending: { resolve: (m: { default: typeof Chart }) => void; reject: (e: Error) => void }[] = []
  const load = vi.fn(() => new Promise<{ default: typeof Chart }>((resolve, reject) => pending.push({ resolve, reject })))
  return {
    load,
    // With nothing pending, the optional call does nothing and only the flush runs; the last step
    // of the Retry test relies on this.
    succeed: async () => (pending.shift()?.resolve({ default: Chart }), flushPromises()),
    fail: async () => (pending.shift()?.reject(new TypeError('Failed to fetch dynamically imported module')), flushPromises()),
  }
}

const global = { plugins: [servicesPlugin(fakeServices())] }

describe('lazy component', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('shows a spinner only for a slow load, then the component with what it was given', async () => {
    const loader = controlledLoader()
    const view = mount(lazyComponent(loader.load), { props: { label: 'Day curve' }, global })
    // One millisecond short of `SPINNER_DELAY_MS`: at 199 nothing is drawn, and the next 1 ms
    // reaches 200 and turns the state to 'slow'.
    vi.advanceTimersByTime(199)
    await flushPromises()
    expect(view.find('.van-loading').exists()).toBe(false)
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(view.find('.van-loading').exists()).toBe(true)
    await loader.succeed()
    expect(view.find('.chart').text()).toBe('Day curve')
  })

  it('offers Retry after a failed load, a reload once Retry failed too, and a later drawing fetches afresh', async () => {
    const loader = controlledLoader()
    const Lazy = lazyComponent(loader.load)
    const first = mount(Lazy, { global })
    await loader.fail()
    expect(first.text()).toContain('Network error, please try again')
    expect(first.findAll('button').map((button) => button.text())).toEqual(['Retry'])
    await first.find('button').trigger('click')
    // The failure count belongs to the lazy component, not to one mount: the first failure gives
    // 'failed', this one makes the count 2 and gives 'stuck', which adds Reload.
    await loader.fail()
    expect(first.text()).toContain('This part of the app could not be loaded.')
    expect(first.findAll('button').map((button) => button.text())).toEqual(['Reload', 'Retry'])
    const later = mount(Lazy, { global })
    await loader.succeed()
    expect(later.find('.chart').exists()).toBe(true)
    expect(loader.load).toHaveBeenCalledTimes(3)
    // Index 1 is Retry, behind Reload. The later drawing has already kept the code, so this
    // attempt shows it without a fourth fetch.
    await first.findAll('button')[1]!.trigger('click')
    await loader.succeed()
    expect(first.find('.chart').exists()).toBe(true)
  })
})
