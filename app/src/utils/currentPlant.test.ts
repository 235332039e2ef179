/*
 * Checks currentGridId over a store kept in memory: a fresh one reads gridId as empty text, which
 * gives null and a toast.
 */
import { describe, expect, it, vi } from 'vitest'
import { memoryArea } from '@/test/memoryArea'
import { createStore } from './store'
import { currentGridId } from './currentPlant'

describe('current plant', () => {
  it('gives the stored plant, or tells "No Plant list" without one', () => {
    const store = createStore(memoryArea().area)
    const notify = { toast: vi.fn() }
    expect(currentGridId({ store, notify })).toBeNull()
    expect(notify.toast).toHaveBeenCalledWith('No Plant list')
    store.set('gridId', 4)
    expect(currentGridId({ store, notify })).toBe(4)
    // Still one call: the read that found 4 returned before the toast.
    expect(notify.toast).toHaveBeenCalledTimes(1)
  })
})
