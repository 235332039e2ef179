import type { Region } from '@kivrana/contract/types/region'
import { describe, expect, it, vi } from 'vitest'
import { useRegionPicker, type LoadChildren } from './useRegionPicker'

const region = (id: number, regionCode: string, regionName: string, regionLevel: number): Region => ({
  id,
  regionCode,
  regionName,
  regionLevel,
})

/** A chain of five levels whose last level still has sub-regions, plus a leaf at the top. */
function fixture() {
  const top = [region(1, 'A', 'Northland', 1), region(2, 'B', 'Eastmark', 1)]
  const below: Record<number, Region[]> = {
    1: [region(11, 'A1', 'Harbour', 2), region(12, 'A2', 'Lake', 2)],
    11: [region(111, 'A11', 'Seaview', 3)],
    111: [region(1111, 'A111', 'Old Town', 4)],
    1111: [region(11111, 'A1111', 'Market Street', 5)],
    11111: [region(111111, 'A11111', 'Corner', 6)],
  }
  const load = vi.fn<LoadChildren>(async (parent) => below[parent.id] ?? [])
  return { top, load }
}

async function walk(picker: ReturnType<typeof useRegionPicker>, names: string[]) {
  let result = null
  for (const name of names) result = await picker.tapRow(picker.list.value.find((r) => r.regionName === name)!)
  return result
}

describe('region picker', () => {
  it('opens on the top level with one unchosen tab', () => {
    const { top, load } = fixture()
    const picker = useRegionPicker({ load, depth: 5 })
    picker.open(top)
    expect([picker.tabs.value, picker.current.value, picker.list.value]).toEqual([[{ regionName: 'select', id: '' }], 0, top])
  })

  it('a region without sub-regions finishes the choice at that level', async () => {
    const { top, load } = fixture()
    const picker = useRegionPicker({ load, depth: 5 })
    picker.open(top)
    expect(await walk(picker, ['Eastmark'])).toEqual([{ regionName: 'Eastmark', id: 'B' }])
    expect(load).toHaveBeenCalledWith(top[1])
  })

  it('the fifth level finishes the choice although it has sub-regions', async () => {
    const { top, load } = fixture()
    const picker = useRegionPicker({ load, depth: 5 })
    picker.open(top)
    const result = await walk(picker, ['Northland', 'Harbour', 'Seaview', 'Old Town', 'Market Street'])
    expect(result?.map((level) => level.id)).toEqual(['A', 'A1', 'A11', 'A111', 'A1111'])
  })

  it('drills down with a new unchosen tab and hangs the loaded level on the tree', async () => {
    const { top, load } = fixture()
    const picker = useRegionPicker({ load, depth: 5 })
    picker.open(top)
    expect(await walk(picker, ['Northland'])).toBeNull()
    expect(picker.tabs.value.map((tab) => tab.regionName)).toEqual(['Northland', 'select'])
    expect([picker.current.value, picker.list.value.map((r) => r.regionName)]).toEqual([1, ['Harbour', 'Lake']])
    expect(top[0]?.children).toHaveLength(2)
  })

  it('a failed level call leaves the picker open on the current level, and the row can be tapped again', async () => {
    const { top, load } = fixture()
    load.mockResolvedValueOnce(null)
    const picker = useRegionPicker({ load, depth: 5 })
    picker.open(top)
    expect(await walk(picker, ['Northland'])).toBeNull()
    expect([picker.current.value, picker.list.value, picker.tabs.value]).toEqual([0, top, [{ regionName: 'select', id: '' }]])
    expect(await walk(picker, ['Northland'])).toBeNull()
    expect([load.mock.calls.length, picker.current.value]).toEqual([2, 1])
  })

  it('tapping a chosen tab shows its level; re-choosing there drops the deeper tabs', async () => {
    const { top, load } = fixture()
    const picker = useRegionPicker({ load, depth: 5 })
    picker.open(top)
    await walk(picker, ['Northland', 'Harbour'])
    picker.tapTab(1)
    expect(picker.list.value.map((r) => r.regionName)).toEqual(['Harbour', 'Lake'])
    picker.tapTab(2)
    expect(picker.list.value.map((r) => r.regionName)).toEqual(['Seaview'])
    picker.tapTab(0)
    expect(picker.list.value).toEqual(top)
    expect(await walk(picker, ['Eastmark'])).toEqual([{ regionName: 'Eastmark', id: 'B' }])
  })

  it('tapping the region already chosen on this level does nothing', async () => {
    const { top, load } = fixture()
    const picker = useRegionPicker({ load, depth: 5 })
    picker.open(top)
    await walk(picker, ['Northland'])
    picker.tapTab(0)
    expect(await walk(picker, ['Northland'])).toBeNull()
    expect(load).toHaveBeenCalledOnce()
  })
})
