/*
 * Tests the device tree against a fake device list that answers by query: type 1 gives the edge
 * devices, type 2 the end devices of the edge asked for. setUp stores plant 7, but the tree takes
 * it over only in load, so each test loads first.
 */
import type { DeviceRow } from '@kivrana/contract/types/device'
import { describe, expect, it, vi } from 'vitest'
import { fakeServices, withServices } from '@/test/services'
import { useDeviceTree } from './addDevice'

const device = (id: number, deviceName: string) => ({ id, deviceName }) as DeviceRow
const list = (rows: DeviceRow[]) => ({ code: 1, msg: 'Success', data: rows, total: rows.length })

/**
 * An edge id that endsOf does not list gets an empty list, not a failure.
 */
function setUp(edges: DeviceRow[], endsOf: Record<number, DeviceRow[]>) {
  const getDeviceList = vi.fn(async (query: { type: number; edgeId?: number }) =>
    list(query.type === 1 ? edges : (endsOf[query.edgeId ?? 0] ?? [])),
  )
  const services = fakeServices({ api: { getDeviceList } })
  services.store.set('gridId', 7)
  services.navigation.push = vi.fn()
  return { tree: withServices(services, () => useDeviceTree()), getDeviceList, services }
}

describe('device tree', () => {
  it('shows the first edge device’s end devices at once and the second’s when its panel opens', async () => {
    const { tree, getDeviceList } = setUp([device(1, 'DTU 1'), device(2, 'DTU 2')], { 1: [device(10, 'MI #1')], 2: [device(20, 'MI #2')] })
    await tree.load()
    expect(getDeviceList).toHaveBeenCalledWith({ type: 1, gridId: 7 }, {})
    expect(tree.ends.value).toEqual({ 1: [device(10, 'MI #1')] })
    await tree.open(2)
    await tree.open(2)
    expect(getDeviceList).toHaveBeenLastCalledWith({ type: 2, edgeId: 2, gridId: 7 }, {})
    // One request for the edges, one for edge 1 and one for edge 2; opening panel 2 again adds
    // none.
    expect(getDeviceList).toHaveBeenCalledTimes(3)
    // Reloading empties the end devices, then loads the first edge and those loaded before, so
    // edge 2 returns without being opened.
    await tree.reload()
    expect(tree.ends.value).toEqual({ 1: [device(10, 'MI #1')], 2: [device(20, 'MI #2')] })
  })

  it('adds an edge device to a plant that has none, and an end device under its edge device', async () => {
    const { tree, services } = setUp([], {})
    await tree.load()
    expect(tree.edges.value).toEqual([])
    tree.addEdgeDevice()
    tree.addEndDevice(device(4, 'DTU'))
    expect(services.navigation.push).toHaveBeenNthCalledWith(1, 'pages/staging/addDevice/addEdgeDevice', { gridId: 7 })
    expect(services.navigation.push).toHaveBeenNthCalledWith(2, 'pages/staging/addDevice/addEndDevice', { edgeId: 4 })
  })
})
