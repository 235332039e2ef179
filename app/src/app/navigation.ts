import { shallowReactive, shallowRef, triggerRef } from 'vue'
import { PageEntry, type PageQuery } from './pageEntry'
import { findPage, tabRows, type PagePath, type PageRow } from './pages'
import type { HistoryPort } from './history'

/** Values a page hands to the page it opens; a structured value travels as URI-encoded JSON. */
export type QueryInput = Record<string, string | number | boolean | object | null | undefined>

function toQuery(input: QueryInput = {}): PageQuery {
  const query: Record<string, string> = {}
  for (const [name, value] of Object.entries(input)) {
    if (value === undefined) continue
    query[name] = typeof value === 'object' && value !== null ? encodeURIComponent(JSON.stringify(value)) : String(value)
  }
  return query
}

function hashOf(entry: PageEntry): string {
  const query = new URLSearchParams(entry.query as Record<string, string>).toString()
  return `#/${entry.row.path}${query ? `?${query}` : ''}`
}

/** Reads a `#/path?query` address; null when it names no registered page. */
export function readHash(hash: string): { row: PageRow; query: PageQuery } | null {
  const [path = '', search = ''] = hash.replace(/^#\/?/, '').split('?', 2)
  const row = findPage(path)
  if (!row) return null
  return { row, query: Object.fromEntries(new URLSearchParams(search)) }
}

/**
 * The app's page stack. The bottom entry is a root (the sign-in page or a tab page); tab pages
 * stay alive while another tab is in front; stacked pages are closed by Back, by a tab switch
 * and by a relaunch. The address bar mirrors the top page.
 */
export function createNavigator(history: HistoryPort) {
  let nextId = 1
  const stack = shallowReactive<PageEntry[]>([])
  const aliveTabs = shallowReactive(new Map<PagePath, PageEntry>())
  /** Changes whenever the set of pages to draw changes. */
  const version = shallowRef(0)

  const top = () => stack[stack.length - 1]

  function mirror() {
    const entry = top()
    if (entry) history.replace(hashOf(entry))
    triggerRef(version)
  }

  function create(row: PageRow, query: PageQuery): PageEntry {
    return new PageEntry(nextId++, row, query)
  }

  function close(entry: PageEntry) {
    entry.emit('leave')
  }

  function showTop() {
    const entry = top()
    if (entry?.started) entry.emit('show')
  }

  /** Opens a stacked page on top of the current one. */
  function push(path: PagePath, query?: QueryInput): void {
    const row = findPage(path)
    if (!row || row.kind !== 'stacked') throw new Error(`not a stacked page: ${path}`)
    stack.push(create(row, toQuery(query)))
    mirror()
  }

  /** Closes up to `count` stacked pages; the root stays. */
  function back(count = 1): void {
    const closing = Math.min(Math.max(count, 0), stack.length - 1)
    if (closing === 0) return
    for (const entry of stack.splice(stack.length - closing, closing).reverse()) close(entry)
    mirror()
    showTop()
  }

  /** Shows a tab page and closes every stacked page (and the sign-in page under them). */
  function switchTab(path: PagePath): void {
    const row = findPage(path)
    if (!row || row.kind !== 'tab') throw new Error(`not a tab page: ${path}`)
    for (const entry of stack.splice(0).reverse()) if (entry.row.kind !== 'tab') close(entry)
    let entry = aliveTabs.get(path)
    const wasAlive = Boolean(entry)
    if (!entry) {
      entry = create(row, {})
      aliveTabs.set(path, entry)
    }
    stack.push(entry)
    mirror()
    if (wasAlive) showTop()
  }

  /** Closes every page, tab pages included, and opens `path` as the only one. */
  function relaunch(path: PagePath, query?: QueryInput): void {
    const row = findPage(path)
    if (!row) throw new Error(`not a page: ${path}`)
    const closing = new Set([...stack, ...aliveTabs.values()])
    stack.splice(0)
    aliveTabs.clear()
    closing.forEach(close)
    const entry = create(row, toQuery(query))
    if (row.kind === 'tab') aliveTabs.set(path, entry)
    stack.push(entry)
    mirror()
  }

  /** A tap on the tab bar: switches to the tab, then tells an already open tab page of the tap. */
  function tapTab(index: number): void {
    const row = tabRows[index]
    if (!row) return
    const entry = aliveTabs.get(row.path)
    if (top() !== entry) switchTab(row.path)
    if (entry?.started) entry.emit('tabTapped', { path: row.path, index })
  }

  /** Opens the page an address names, over whatever is shown; unknown addresses are ignored. */
  function open(hash: string): boolean {
    const target = readHash(hash)
    if (!target) return false
    if (target.row.kind === 'tab') switchTab(target.row.path)
    else if (target.row.kind === 'entry') relaunch(target.row.path)
    else {
      stack.push(create(target.row, target.query))
      mirror()
    }
    return true
  }

  history.onBack(() => {
    back(1)
    // the entry Back landed on may show an older address
    mirror()
  })
  history.onAddress((hash) => {
    const entry = top()
    if (!entry || hash !== hashOf(entry)) open(hash)
  })

  /** The pages to draw: every open tab page and the stack above the root. */
  function rendered(): PageEntry[] {
    void version.value
    const entries = new Set<PageEntry>([...aliveTabs.values(), ...stack])
    return [...entries]
  }

  return {
    stack: stack as readonly PageEntry[],
    top,
    rendered,
    push,
    back,
    switchTab,
    relaunch,
    tapTab,
    open,
  }
}

export type Navigator = ReturnType<typeof createNavigator>
