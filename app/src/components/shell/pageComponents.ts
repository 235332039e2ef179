import type { Component } from 'vue'
import { loadEnglish } from '@/locale'
import { lazyComponent, type ComponentLoader } from './lazyComponent'
import PlainPage from './PlainPage.vue'

// The entry page comes with the entry itself, so that it draws without another round trip; every
// other page is fetched when it is first opened, through the table of pages and with the whole
// English table (all three hinted by the build, with home, to be fetched once the first page is drawn).
const entryPage = import.meta.glob<{ default: Component }>('../../pages/login/login.vue', { eager: true })
const pageTable = () => import('./pageTable').then((table) => table.pageModules)

const cache = new Map<string, Component>()

/** The component of a registered page: its file under pages/, or a plain titled page until it is built. */
export function pageComponent(path: string): Component {
  let component = cache.get(path)
  if (!component) {
    const file = `../../${path}.vue`
    // a page after the sign-in page reads texts of the whole English table, its fallback
    const load: ComponentLoader = async () => {
      const [table] = await Promise.all([pageTable(), loadEnglish()])
      const page = table[file]
      return page ? page() : { default: PlainPage }
    }
    component = entryPage[file]?.default ?? lazyComponent(load)
    cache.set(path, component)
  }
  return component
}
