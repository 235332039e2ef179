import { HydratedArea } from '@/platform/hydratedArea'
import type { PersistentArea } from '@/platform/types'

/** A persistent area held in a plain object, for tests that need to see what was written. */
export function memoryArea(initial: Record<string, string> = {}): { area: HydratedArea; written: Record<string, string> } {
  const written = { ...initial }
  const backing: PersistentArea = {
    readAll: async () => ({ ...written }),
    write: (key, value) => {
      written[key] = value
    },
    remove: (key) => {
      delete written[key]
    },
  }
  const area = new HydratedArea(backing)
  for (const [key, value] of Object.entries(initial)) area.set(key, value)
  return { area, written }
}
