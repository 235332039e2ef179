import { mount } from '@vue/test-utils'
import { vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import type { Services } from '@/app/services'
import { PageEntry } from '@/app/pageEntry'
import { findPage, NETWORK_CONFIG_PATH, type PagePath } from '@/app/pages'
import { providePageEntry } from '@/app/pageEvents'
import { fakeLink } from './fakeBluetooth'
import { fakeServices, servicesPlugin } from './services'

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

/**
 * A parameter page opened over the network configuration for device "SN1", with a connected
 * link whose frame requests and stored parameters the server accepts.
 */
export async function onParamPage<T>(path: PagePath, composable: () => T) {
  const radio = fakeLink()
  const services = fakeServices({
    bluetooth: radio.link,
    api: {
      getBluetoothParamFrame: vi.fn(async () => ({ code: 1, msg: '', data: ['68'] })),
      saveParamList: vi.fn(async () => ({ code: 1, msg: '', data: null })),
    },
  })
  services.navigation.push(NETWORK_CONFIG_PATH)
  services.navigation.push(path, { deviceSn: 'SN1' })
  const { result: page, unmount } = await onPage(path, services, composable, { deviceSn: 'SN1' })
  return { radio, services, page, unmount, toasts: () => services.notify.toast.mock.calls.map(([text]) => text) }
}
