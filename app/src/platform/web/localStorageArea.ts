import type { PersistentArea } from '../types'

/** One named area of the browser's localStorage; keys are prefixed so areas never collide. */
export function localStorageArea(name: string, storage: Storage = window.localStorage): PersistentArea {
  const prefix = `kivrana.${name}.`
  return {
    async readAll() {
      const all: Record<string, string> = {}
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i)
        if (key?.startsWith(prefix)) all[key.slice(prefix.length)] = storage.getItem(key) ?? ''
      }
      return all
    },
    write(key, value) {
      try {
        storage.setItem(prefix + key, value)
      } catch {
        // a full or disabled storage keeps the value for this run only
      }
    },
    remove(key) {
      storage.removeItem(prefix + key)
    },
  }
}
