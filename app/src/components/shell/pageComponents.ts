import type { Component } from 'vue'
import { lazyComponent, type ComponentLoader } from './lazyComponent'
import PlainPage from './PlainPage.vue'

const pageModules = import.meta.glob<{ default: Component }>('../../pages/**/*.vue')

const cache = new Map<string, Component>()

/** The component of a registered page: its file under pages/, or a plain titled page until it is built. */
export function pageComponent(path: string): Component {
  let component = cache.get(path)
  if (!component) {
    const load: ComponentLoader | undefined = pageModules[`../../${path}.vue`]
    component = load ? lazyComponent(load) : PlainPage
    cache.set(path, component)
  }
  return component
}
