import { inject, nextTick, onMounted, onScopeDispose, provide, type InjectionKey } from 'vue'
import type { PageEntry, PageEventMap, PageEventName, PageQuery, TabTap } from './pageEntry'

const entryKey: InjectionKey<PageEntry> = Symbol('page entry')

/** Called by the page host: everything below it belongs to this page. */
export function providePageEntry(entry: PageEntry): void {
  provide(entryKey, entry)
}

/** The open page this component belongs to; components outside a page get none. */
export function usePageEntry(): PageEntry | undefined {
  return inject(entryKey, undefined)
}

const started = new WeakSet<PageEntry>()

/** The first drawing of a page delivers load, then show, then ready, whatever order pages register in. */
function startWhenMounted(entry: PageEntry) {
  if (started.has(entry)) return
  started.add(entry)
  onMounted(() => {
    entry.emit('load', entry.query)
    entry.emit('show')
    entry.started = true
    void nextTick(() => entry.emit('ready'))
  })
}

function listen<E extends PageEventName>(event: E, listener: (payload: PageEventMap[E]) => void) {
  const entry = usePageEntry()
  if (!entry) return
  startWhenMounted(entry)
  onScopeDispose(entry.on(event, listener))
}

/** Once, with the page's query. */
export const onPageLoad = (listener: (query: PageQuery) => void) => listen('load', listener)
/** Each time the page comes to the front. */
export const onPageShow = (listener: () => void) => listen('show', listener)
/** Once, after the first drawing. */
export const onPageReady = (listener: () => void) => listen('ready', listener)
/** When the page is closed. */
export const onPageLeave = (listener: () => void) => listen('leave', listener)
/** Tab pages: the tab's item was tapped while the page was open. */
export const onTabTapped = (listener: (tap: TabTap) => void) => listen('tabTapped', listener)

/** A structured query value (URI-encoded JSON); null when missing or malformed. */
export function readJsonQuery<T>(query: PageQuery, name: string): T | null {
  const text = query[name]
  if (text === undefined) return null
  try {
    return JSON.parse(decodeURIComponent(text)) as T
  } catch {
    return null
  }
}
