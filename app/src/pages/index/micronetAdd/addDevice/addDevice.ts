import type { DeviceRow } from '@kivrana/contract/types/device'
import { readonly, shallowRef, type Ref } from 'vue'
import { ADD_EDGE_DEVICE_PATH, ADD_END_DEVICE_PATH } from '@/app/pages'
import { useServices } from '@/app/services'
import { latestCall } from '@/utils/latestCall'

export interface DeviceTree {
  edges: Readonly<Ref<readonly DeviceRow[]>>
  /** End devices by edge device id; an edge device not in it has not been loaded. */
  ends: Readonly<Ref<Readonly<Record<number, readonly DeviceRow[]>>>>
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
  const { api, ask, store, navigation } = useServices()
  const edges = shallowRef<readonly DeviceRow[]>([])
  const ends = shallowRef<Readonly<Record<number, readonly DeviceRow[]>>>({})
  let gridId: number | null = null
  // the tree loads on load and on every show: only the latest load, and the panels opened under it, land
  const loads = latestCall()
  let live = loads.start()

  async function loadEnds(edgeId: number, current: () => boolean): Promise<void> {
    if (gridId === null) return
    const outcome = await ask(api.getDeviceList({ type: 2, edgeId, gridId }, {}))
    if (!current() || !outcome.ok) return
    ends.value = { ...ends.value, [edgeId]: outcome.data ?? [] }
  }

  async function reload(): Promise<void> {
    if (gridId === null) return
    const current = (live = loads.start())
    const outcome = await ask(api.getDeviceList({ type: 1, gridId }, {}))
    if (!current() || !outcome.ok) return
    const before = ends.value
    edges.value = outcome.data ?? []
    ends.value = {}
    // the first panel opens loaded; panels loaded before load again, so that a device added under them shows
    const again = edges.value.filter((edge, index) => index === 0 || edge.id in before)
    await Promise.all(again.map((edge) => loadEnds(edge.id, current)))
  }

  return {
    edges: readonly(edges) as Readonly<Ref<readonly DeviceRow[]>>,
    ends: readonly(ends) as Readonly<Ref<Readonly<Record<number, readonly DeviceRow[]>>>>,
    load() {
      const stored = store.get('gridId')
      gridId = stored === '' ? null : stored
      return reload()
    },
    reload,
    async open(edgeId) {
      if (!(edgeId in ends.value)) await loadEnds(edgeId, live)
    },
    addEndDevice: (edge) => navigation.push(ADD_END_DEVICE_PATH, { edgeId: edge.id }),
    addEdgeDevice: () => {
      if (gridId !== null) navigation.push(ADD_EDGE_DEVICE_PATH, { gridId })
    },
  }
}
