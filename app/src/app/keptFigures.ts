import { readonly, shallowReactive, shallowRef, type Ref } from 'vue'
import type { NetworkService } from '@/platform/network'
import type { PageEntry } from './pageEntry'

/** Which open pages show figures kept on the phone, and since when: the title bar's offline mark reads it. */
export interface KeptFigures {
  /** The network as the phone sees it. */
  online: Readonly<Ref<boolean>>
  /** When the oldest kept figure the page shows was fresh, or null when everything it shows came fresh. */
  since(entry: PageEntry): number | null
  /** A figure read of the page in front was answered: kept from `at`, or fresh when null. */
  answered(read: string, at: number | null): void
}

/** `front` is the page that asked: reads are made by the page in front. */
export function createKeptFigures(front: () => PageEntry | undefined, network: NetworkService): KeptFigures {
  const online = shallowRef(network.online())
  network.onChange((now) => (online.value = now))
  const pages = shallowReactive(new Map<number, ReadonlyMap<string, number>>())
  const watched = new WeakSet<PageEntry>()

  return {
    online: readonly(online),
    since(entry) {
      const reads = pages.get(entry.id)
      return reads ? Math.min(...reads.values()) : null
    },
    answered(read, at) {
      const entry = front()
      if (!entry) return
      const reads = new Map(pages.get(entry.id))
      if (at === null) reads.delete(read)
      else reads.set(read, at)
      if (reads.size === 0) return void pages.delete(entry.id)
      pages.set(entry.id, reads)
      if (watched.has(entry)) return
      watched.add(entry)
      entry.on('leave', () => pages.delete(entry.id))
    },
  }
}
