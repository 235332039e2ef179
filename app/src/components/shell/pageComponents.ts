import type { Component } from 'vue'
import { loadEnglish } from '@/locale'
import englishChunk from '@/locale/en?chunk-url'
import { freshImport } from '@/utils/freshImport'
import { lazyComponent, type ComponentLoader } from './lazyComponent'
import tableChunk from './pageTable?chunk-url'
import PlainPage from './PlainPage.vue'

// The entry page comes with the entry itself, so that it draws without another round trip; every
// other page is fetched when it is first opened, through the table of pages and with the whole
// English table (all three hinted by the build, with home, to be fetched once the first page is drawn).
const entryPage = import.meta.glob<{ default: Component }>('../../pages/login/login.vue', { eager: true })
// each chunk is asked for under a fresh address after a failure: engines keep a failed import
const pageTable = freshImport(() => import('./pageTable'), tableChunk)
const wholeEnglish = freshImport(() => import('@/locale/en'), englishChunk)

const cache = new Map<string, Component>()

/** The component of a registered page: its file under pages/, or a plain titled page until it is built. */
export function pageComponent(path: string): Component {
  let component = cache.get(path)
  if (!component) {
    const file = `../../${path}.vue`
    let importPage: (() => Promise<{ default: Component }>) | undefined
    // a page after the sign-in page reads texts of the whole English table, its fallback
    const load: ComponentLoader = async () => {
      const [table] = await Promise.all([pageTable(), loadEnglish(wholeEnglish)])
      const page = table.pageModules[file]
      if (!page) return { default: PlainPage }
      importPage ??= freshImport(page, table.pageChunks[file]!)
      return importPage()
    }
    component = entryPage[file]?.default ?? lazyComponent(load)
    cache.set(path, component)
  }
  return component
}
