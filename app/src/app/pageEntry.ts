import type { PageRow } from './pages'

/** A page's query as it arrived: names and their texts. */
export type PageQuery = Readonly<Record<string, string>>

export interface TabTap {
  path: string
  index: number
}

export interface PageEventMap {
  load: PageQuery
  show: undefined
  ready: undefined
  leave: undefined
  tabTapped: TabTap
}

export type PageEventName = keyof PageEventMap
type Listener<E extends PageEventName> = (payload: PageEventMap[E]) => void

/** One open page: its registry row, its query and the listeners of its life-cycle events. */
export class PageEntry {
  /** True once load, show and ready have been delivered for the first drawing. */
  started = false
  private listeners: { [E in PageEventName]: Set<Listener<E>> } = {
    load: new Set(),
    show: new Set(),
    ready: new Set(),
    leave: new Set(),
    tabTapped: new Set(),
  }

  constructor(
    readonly id: number,
    readonly row: PageRow,
    readonly query: PageQuery,
  ) {}

  on<E extends PageEventName>(event: E, listener: Listener<E>): () => void {
    const set = this.listeners[event] as Set<Listener<E>>
    set.add(listener)
    return () => set.delete(listener)
  }

  emit<E extends PageEventName>(event: E, ...[payload]: PageEventMap[E] extends undefined ? [] : [PageEventMap[E]]): void {
    for (const listener of [...this.listeners[event]] as Listener<E>[]) listener(payload as PageEventMap[E])
  }
}
