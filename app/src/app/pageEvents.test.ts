/*
 * Mounts a small page under a host that provides its entry, to check the order of the first
 * events, and tests the reading of JSON query values on its own.
 */
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import { describe, expect, it } from 'vitest'
import { PageEntry } from './pageEntry'
import { findPage } from './pages'
import { onPageLoad, onPageReady, onPageShow, providePageEntry, readJsonQuery } from './pageEvents'

describe('page events', () => {
  it('deliver load with the query, then show, then ready, whatever order the page registers in', async () => {
    const log: string[] = []
    const entry = new PageEntry(1, findPage('pages/home/device/device')!, { id: '9' })
    // Listeners are registered in reverse order, so the expected log can come only from the order
    // of emission.
    const Page = defineComponent({
      setup() {
        onPageReady(() => log.push('ready'))
        onPageShow(() => log.push('show'))
        onPageLoad((query) => log.push(`load ${query.id}`))
        return () => h('p')
      },
    })
    // The entry needs a parent component, since `inject` does not see what the same component
    // provides.
    const Host = defineComponent({
      setup() {
        providePageEntry(entry)
        return () => h(Page)
      },
    })
    mount(Host)
    // `ready` is emitted one tick after mounting; without this wait the log would end at `show`.
    await nextTick()
    expect(log).toEqual(['load 9', 'show', 'ready'])
    entry.emit('show')
    expect(log.at(-1)).toBe('show')
  })

  it.each([
    { name: 'encoded JSON', text: encodeURIComponent('{"sn":"A1"}'), value: { sn: 'A1' } },
    { name: 'malformed JSON', text: encodeURIComponent('{"sn":'), value: null },
    { name: 'a broken escape', text: '%E0%A4%A', value: null },
  ])('reads a structured query value: $name', ({ text, value }) => {
    expect(readJsonQuery({ item: text }, 'item')).toEqual(value)
    expect(readJsonQuery({}, 'item')).toBeNull()
  })
})
