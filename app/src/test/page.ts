import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import type { Services } from '@/app/services'
import { PageEntry } from '@/app/pageEntry'
import { findPage, type PagePath } from '@/app/pages'
import { providePageEntry } from '@/app/pageEvents'
import { servicesPlugin } from './services'

/** Runs a page's composable inside an open page of `path`, with its load, show and ready delivered. */
export async function onPage<T>(path: PagePath, services: Services, composable: () => T, query: Record<string, string> = {}) {
  const entry = new PageEntry(1, findPage(path)!, query)
  let result!: T
  const Page = defineComponent({
    setup() {
      result = composable()
      return () => h('p')
    },
  })
  const Host = defineComponent({
    setup() {
      providePageEntry(entry)
      return () => h(Page)
    },
  })
  const wrapper = mount(Host, { global: { plugins: [servicesPlugin(services)] } })
  await nextTick()
  return { result, entry, unmount: () => wrapper.unmount() }
}
