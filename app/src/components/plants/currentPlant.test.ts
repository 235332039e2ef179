/*
 * Calls currentGridId on an empty store and again once a plant is stored, with a spy in place of
 * the toast.
 */
import { describe, expect, it, vi } from 'vitest'
import { memoryArea } from '@/test/memoryArea'
import { createStore } from '@/utils/store'
import { currentGridId } from './currentPlant'

// Vitest hoists these mocks above the imports, so they are in place before currentPlant loads its
// default toast.
vi.mock('@/platform', () => ({ localStoreArea: {}, preferences: {}, systemInfo: {} }))
vi.mock('@/utils/notify', () => ({ toast: vi.fn() }))

describe('current plant', () => {
  it('gives the stored plant, or tells "No Plant list" without one', () => {
    const store = createStore(memoryArea().area)
    const notify = vi.fn()
    expect(currentGridId({ store, notify })).toBeNull()
    expect(notify).toHaveBeenCalledWith('No Plant list')
    store.set('gridId', 4)
    expect(currentGridId({ store, notify })).toBe(4)
    // The one call is from the empty store; finding a plant notifies nobody.
    expect(notify).toHaveBeenCalledTimes(1)
  })
})
