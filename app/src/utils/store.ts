import type { CommissioningRunRequest } from '@kivrana/contract/types/commissioning'
import type { EventRecord } from '@kivrana/contract/types/event'
import type { PlantRow } from '@kivrana/contract/types/plant'
import type { HydratedArea } from '@/platform/hydratedArea'

/** Every key of the local store with the kind of value it holds. */
export interface StoreValues {
  token: string
  refresh_token: string
  /** Moment the access token counts as expired, in ms since the epoch. */
  expires_in: number
  userID: number
  orgId: number
  accountInfo: { account: string }
  demo: boolean
  lang: string
  gridId: number
  gridName: string
  /** The first plant row of the organisation's list, as the home tab received it. */
  gridInfo: PlantRow
  /** The alarm event the alarm detail page shows. */
  alarmData: EventRecord
  /** Networking runs finished while the server could not be reached, oldest first. */
  commissioningOutbox: CommissioningRunRequest[]
}

export type StoreKey = keyof StoreValues

/** A key that is not stored reads as this. */
export type Empty = ''

/**
 * The app's local store: synchronous for its callers, persistent underneath. Values keep their
 * kind by travelling as JSON; a value that cannot be read back counts as not stored. `onClear`
 * hears every clearing, for what is kept beside the store.
 */
export function createStore(area: HydratedArea, { onClear = () => {} }: { onClear?: () => void } = {}) {
  function get<K extends StoreKey>(key: K): StoreValues[K] | Empty {
    const text = area.get(key)
    if (text === null) return ''
    try {
      return JSON.parse(text) as StoreValues[K]
    } catch {
      return ''
    }
  }

  function set<K extends StoreKey>(key: K, value: StoreValues[K]): void {
    area.set(key, JSON.stringify(value))
  }

  function remove(key: StoreKey): void {
    area.remove(key)
  }

  /** Clears the whole store and writes back the kept keys as they were read. */
  function clearKeeping(...kept: StoreKey[]): void {
    const saved = kept.map((key) => [key, area.get(key)] as const)
    for (const key of area.keys()) area.remove(key)
    for (const [key, text] of saved) if (text !== null) area.set(key, text)
    onClear()
  }

  return { get, set, remove, clearKeeping }
}

export type LocalStore = ReturnType<typeof createStore>
