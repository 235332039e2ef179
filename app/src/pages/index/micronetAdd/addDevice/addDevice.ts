import type { DeviceRow } from '@kivrana/contract/types/device'
import type { Ref } from 'vue'
import { ADD_EDGE_DEVICE_PATH, ADD_END_DEVICE_PATH } from '@/app/pages'
import { useServices } from '@/app/services'
import { useRecord } from '@/composables/useRecord'
import { useRecordMap } from '@/composables/useRecordMap'

export interface DeviceTree {
  edges: Readonly<Ref<readonly DeviceRow[]>>
  /** End devices by edge device id; an edge device not in it has not been loaded. */
  ends: Readonly<Ref<Readonly<Partial<Record<number, readonly DeviceRow[]>>>>>
  /** Takes the plant from the local store and loads its tree. */
  load(): Promise<void>
  reload(): Promise<void>
  /** A panel opened: its end devices load the first time. */
  open(edgeId: number): Promise<void>
  addEndDevice(edge: DeviceRow): void
  addEdgeDevice(): void
}

/** A plant's edge devices, each with its end devices loaded on demand, and the ways to add either. */
export function useDeviceTree(): DeviceTree {
  const { api, store, navigation } = useServices()
  let gridId: number | null = null
  const ends = useRecordMap<number, readonly DeviceRow[]>({
    load: (edgeId) => (gridId === null ? null : api.getDeviceList({ type: 2, edgeId, gridId }, {})),
    empty: [],
  })
  // the tree loads on load and on every show: only the latest load, and the panels opened under it, land
  const tree = useRecord<DeviceRow[] | null, readonly DeviceRow[]>({
    load: () => (gridId === null ? null : api.getDeviceList({ type: 1, gridId }, {})),
    initial: [],
    async onSuccess(edges) {
      const before = ends.values.value
      ends.clear()
      // the first panel opens loaded; panels loaded before load again, so that a device added under them shows
      const again = edges.filter((edge, index) => index === 0 || edge.id in before)
      await Promise.all(again.map((edge) => ends.load(edge.id)))
    },
  })

  return {
    edges: tree.value,
    ends: ends.values,
    load() {
      const stored = store.get('gridId')
      gridId = stored === '' ? null : stored
      return tree.reload()
    },
    reload: tree.reload,
    async open(edgeId) {
      if (!(edgeId in ends.values.value)) await ends.load(edgeId)
    },
    addEndDevice: (edge) => navigation.push(ADD_END_DEVICE_PATH, { edgeId: edge.id }),
    addEdgeDevice: () => {
      if (gridId !== null) navigation.push(ADD_EDGE_DEVICE_PATH, { gridId })
    },
  }
}
