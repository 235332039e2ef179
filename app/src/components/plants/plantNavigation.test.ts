import type { PlantRow } from '@kivrana/contract/types/plant'
import { describe, expect, it, vi } from 'vitest'
import { memoryArea } from '@/test/memoryArea'
import { createStore } from '@/utils/store'
import { openAbnormal, openPlant } from './plantNavigation'

vi.mock('@/platform', () => ({ localStoreArea: {} }))
vi.mock('@/app/navigation', () => ({ push: vi.fn() }))

const plant = { gridId: 5, gridName: 'Market Hall' } as PlantRow

describe('plant row taps', () => {
  it('opens the workbench with the plant stored as the current one', () => {
    const store = createStore(memoryArea().area)
    const open = vi.fn()
    openPlant(plant, { store, open })
    expect([store.get('gridId'), store.get('gridName')]).toEqual([5, 'Market Hall'])
    expect(open).toHaveBeenCalledWith('pages/index/workbench/workbench')
  })

  it('opens the abnormal devices storing only the plant id', () => {
    const store = createStore(memoryArea().area)
    store.set('gridName', 'Earlier Plant')
    const open = vi.fn()
    openAbnormal(plant, { store, open })
    expect([store.get('gridId'), store.get('gridName')]).toEqual([5, 'Earlier Plant'])
    expect(open).toHaveBeenCalledWith('pages/index/abnormal/abnormal')
  })
})
