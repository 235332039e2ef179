/*
 * Checks the plant picker's leading row, its requests and its search against a spy that serves
 * numbered plants in tens. `opened` builds a picker for organisation 3, and each test overrides
 * only the options it is about.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeServices, withServices } from '@/test/services'
import { usePlantPicker, type PlantPickerOptions } from './usePlantPicker'

const plants = (total: number) =>
  vi.fn(async ({ page = 1 }: { page?: number }) => {
    const first = (page - 1) * 10
    // With 12 plants, page 2 starts at 10 and yields 2 rows. Past the end the length turns
    // negative, which `Array.from` treats as 0.
    const rows = Array.from({ length: Math.min(10, total - first) }, (_, i) => ({
      gridId: first + i + 1,
      gridName: `Plant ${first + i + 1}`,
    }))
    return { code: 1, msg: 'Success', data: rows, total }
  })

/**
 * `showAdd` is on by default here and wins over `showAll`, so a test that wants "All Plants" must
 * switch it off.
 */
function opened(options: Partial<PlantPickerOptions>, total = 12) {
  const getOrgGridViewList = plants(total)
  const services = fakeServices({ api: { getOrgGridViewList } })
  services.store.set('orgId', 3)
  const picker = withServices(services, () =>
    usePlantPicker({ showAll: false, showAdd: true, time: false, mirTime: () => '2026-06-01 00:00:00', ...options }),
  )
  return { picker, getOrgGridViewList }
}

describe('plant picker', () => {
  it('starts with "All Plants" and pages 10 plants in service at a time, valid at the start of the period', async () => {
    const { picker, getOrgGridViewList } = opened({ showAll: true, showAdd: false, time: true })
    await picker.list.loadNext()
    expect(getOrgGridViewList).toHaveBeenLastCalledWith({
      type: 1,
      page: 1,
      size: 10,
      gridName: '',
      orgId: 3,
      validTime: '2026-06-01 00:00:00',
    })
    expect(picker.list.rows.value[0]).toEqual({ gridId: '', gridName: 'All Plants' })
    await picker.list.loadNext()
    // The 12 plants plus the leading row, which is not repeated on page 2.
    expect(picker.list.rows.value).toHaveLength(13)
    expect(picker.list.finished.value).toBe(true)
  })

  it('starts with "Add Plant" by default and searches again from page 1 without validTime', async () => {
    const { picker, getOrgGridViewList } = opened({ showAll: true })
    await picker.list.loadNext()
    expect(picker.list.rows.value[0]).toEqual({ gridId: -1, gridName: 'Add Plant' })
    await picker.search('Harbour')
    expect(getOrgGridViewList).toHaveBeenLastCalledWith({ type: 1, page: 1, size: 10, gridName: 'Harbour', orgId: 3 })
    // One leading row and 10 plants: the search replaced the earlier rows instead of adding to
    // them. The spy ignores the name, so only the request shows the filter.
    expect(picker.list.rows.value).toHaveLength(11)
  })
})
