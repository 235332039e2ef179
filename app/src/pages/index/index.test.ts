/*
 * Tests the choice between workbench and plant list against a fake request with queued replies.
 * tabWith seeds the store and mounts the composable; the tests then call decide and read single,
 * the stored plant or the toast.
 */
import type { PlantRow } from '@kivrana/contract/types/plant'
import { describe, expect, it, vi } from 'vitest'
import { fakeServices, withServices } from '@/test/services'
import { usePlantTab } from './index'

const plant = (gridId: number) => ({ gridId, gridName: `Plant ${gridId}` }) as PlantRow

function tabWith(...replies: { code: number; msg?: string; data: PlantRow[] | null }[]) {
  const fetchList = vi.fn()
  // Replies are used up in order, one per decide call; a reply's own msg wins over the default
  // because it is spread last.
  for (const reply of replies) fetchList.mockResolvedValueOnce({ msg: 'Success', ...reply })
  const services = fakeServices({ api: { getOrgGridViewList: fetchList } })
  services.store.set('orgId', 3)
  // No reply contains plant 99, so finding it later proves that the store was not written.
  services.store.set('gridId', 99)
  return { store: services.store, toast: services.notify.toast, fetchList, tab: withServices(services, () => usePlantTab()) }
}

describe('plant tab decision', () => {
  it('shows the workbench before the first reply and for the only plant, storing it', async () => {
    const { store, fetchList, tab } = tabWith({ code: 1, data: [plant(18)] })
    expect(tab.single.value).toBe(true)
    await tab.decide()
    expect(fetchList).toHaveBeenCalledWith({ orgId: 3, page: 1, size: 15 })
    expect(tab.single.value).toBe(true)
    expect([store.get('gridId'), store.get('gridName')]).toEqual([18, 'Plant 18'])
  })

  it.each([
    ['no plant', []],
    ['two plants', [plant(1), plant(2)]],
    ['a reply without a list', null],
  ])('shows the list for %s and keeps the stored plant', async (_case, data) => {
    const { store, tab } = tabWith({ code: 1, data })
    await tab.decide()
    expect(tab.single.value).toBe(false)
    expect(store.get('gridId')).toBe(99)
  })

  it.each([
    ['the workbench', [plant(18)], true],
    ['the list', [plant(1), plant(2)], false],
  ])('keeps %s on a refusal and shows its message with the error icon', async (_case, data, single) => {
    // The refusal carries an empty list. If that list were read, the workbench case would turn to
    // false.
    const { tab, toast } = tabWith({ code: 1, data }, { code: 0, msg: 'Server error', data: [] })
    await tab.decide()
    await tab.decide()
    expect(tab.single.value).toBe(single)
    expect(toast).toHaveBeenCalledWith('Server error', { icon: 'fail' })
  })
})
