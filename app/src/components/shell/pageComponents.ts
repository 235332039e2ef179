import type { Component } from 'vue'
import { freshImport } from '@/utils/freshImport'
import { lazyComponent } from './lazyComponent'
import PlainPage from './PlainPage.vue'

// The entry page comes with the entry itself, so that it draws without another round trip; every
// other page is fetched when it is first opened (home ahead of time, hinted by the build).
const entryPage = import.meta.glob<{ default: Component }>('../../pages/login/login.vue', { eager: true })
const pageModules = import.meta.glob<{ default: Component }>(['../../pages/**/*.vue', '!../../pages/login/login.vue'])
// the address of each page's chunk, for fetching it anew after a failure
const pageChunks = import.meta.glob<string>(['../../pages/**/*.vue', '!../../pages/login/login.vue'], {
  query: '?chunk-url',
  import: 'default',
  eager: true,
})

const cache = new Map<string, Component>()

/** The component of a registered page: its file under pages/, or a plain titled page until it is built. */
export function pageComponent(path: string): Component {
  let component = cache.get(path)
  if (!component) {
    const file = `../../${path}.vue`
    const load = pageModules[file]
    component = entryPage[file]?.default ?? (load ? lazyComponent(freshImport(load, pageChunks[file]!)) : PlainPage)
    cache.set(path, component)
  }
  return component
}
