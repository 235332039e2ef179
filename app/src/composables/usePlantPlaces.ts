import type { PlantRow } from '@kivrana/contract/types/plant'
import { shallowRef, type ShallowRef } from 'vue'
import { useServices } from '@/app/services'
import type { Position } from '@/platform'
import { typedPosition } from '@/utils/position'

/** A plant of the organisation where it stands. */
export interface PlantPlace extends Position {
  name: string
}

/** The plants that have a position, with it; a plant without one, or with one out of range, is left out. */
export function plantPlaces(rows: readonly Pick<PlantRow, 'gridName' | 'latitude' | 'longitude'>[]): PlantPlace[] {
  return rows.flatMap((row) => {
    const position = typedPosition(row.latitude ?? '', row.longitude ?? '')
    return position ? [{ name: row.gridName, ...position }] : []
  })
}

export interface PlantPlaces {
  places: Readonly<ShallowRef<PlantPlace[]>>
  /** Asks for the organisation's plants; a failure leaves the places as they were. */
  load(): Promise<void>
}

/** The organisation's plants on a map, for finding one's way without a network map. */
export function usePlantPlaces(): PlantPlaces {
  const { api, ask, store } = useServices()
  const places = shallowRef<PlantPlace[]>([])
  return {
    places,
    async load() {
      const orgId = store.get('orgId')
      if (orgId === '') return
      // the map is an aid: a refusal is not worth a message over the picker
      const outcome = await ask(api.getOrgGridViewList({ orgId }), { notice: 'none' })
      if (outcome.ok) places.value = plantPlaces(outcome.data)
    },
  }
}
