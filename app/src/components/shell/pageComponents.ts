import type { Component } from 'vue'
import { lazyComponent, type ComponentLoader } from './lazyComponent'
import PlainPage from './PlainPage.vue'

// The entry page comes with the entry itself, so that it draws without another round trip; every
// other page is fetched when it is first opened (home ahead of time, hinted by the build).
const entryPage = import.meta.glob<{ default: Component }>('../../pages/login/login.vue', { eager: true })
const pageModules = import.meta.glob<{ default: Component }>(['../../pages/**/*.vue', '!../../pages/login/login.vue'])

const cache = new Map<string, Component>()

/** The component of a registered page: its file under pages/, or a plain titled page until it is built. */
export function pageComponent(path: string): Component {
  let component = cache.get(path)
  if (!component) {
    const file = `../../${path}.vue`
    const load: ComponentLoader | undefined = pageModules[file]
    component = entryPage[file]?.default ?? (load ? lazyComponent(load) : PlainPage)
    cache.set(path, component)
  }
  return component
}
