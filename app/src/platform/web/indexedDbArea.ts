import type { PersistentArea } from '../types'

/** The part of the browser's IndexedDB the area uses. */
export type IndexedDbPort = Pick<IDBFactory, 'open'>

const STORE = 'values'

const settled = <T>(request: IDBRequest<T>): Promise<T> =>
  new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'))
  })

/**
 * One named IndexedDB database as a persistent area, for values too large for localStorage.
 * A browser that refuses the database (private mode, quota) reads as empty and keeps writes for
 * this run only, as the local store does.
 */
export function indexedDbArea(name: string, factory: IndexedDbPort | undefined = globalThis.indexedDB): PersistentArea {
  let opened: Promise<IDBDatabase | null> | null = null
  const database = () =>
    (opened ??= new Promise<IDBDatabase | null>((resolve) => {
      if (!factory) return resolve(null)
      const request = factory.open(`kivrana.${name}`, 1)
      request.onupgradeneeded = () => request.result.createObjectStore(STORE)
      request.onsuccess = () => resolve(request.result)
      request.onerror = () => resolve(null)
      request.onblocked = () => resolve(null)
    }))
  const change = (run: (store: IDBObjectStore) => void) =>
    void database().then((db) => {
      if (!db) return
      try {
        run(db.transaction(STORE, 'readwrite').objectStore(STORE))
      } catch {
        // a closed or full database keeps the value for this run only
      }
    })

  return {
    async readAll() {
      const db = await database()
      if (!db) return {}
      try {
        const store = db.transaction(STORE, 'readonly').objectStore(STORE)
        const [keys, values] = await Promise.all([settled(store.getAllKeys()), settled(store.getAll())])
        const all: Record<string, string> = {}
        keys.forEach((key, i) => {
          const value: unknown = values[i]
          if (typeof key === 'string' && typeof value === 'string') all[key] = value
        })
        return all
      } catch {
        return {}
      }
    },
    write: (key, value) => change((store) => store.put(value, key)),
    remove: (key) => change((store) => store.delete(key)),
  }
}
