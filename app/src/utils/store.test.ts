/*
 * Checks that the store keeps the kind of its values through JSON, survives a restart, tolerates
 * damaged text and clears all but the chosen keys. An in-memory area stands in for the platform's
 * storage, and its `written` record shows what would outlast the app.
 */
import { describe, expect, it } from 'vitest'
import { memoryArea } from '@/test/memoryArea'
import { createStore } from './store'

describe('local store', () => {
  it('keeps the kind of every value and reads a missing key as empty', () => {
    const store = createStore(memoryArea().area)
    store.set('expires_in', 1234)
    store.set('demo', false)
    store.set('accountInfo', { account: 'ann' })
    expect(store.get('expires_in')).toBe(1234)
    expect(store.get('demo')).toBe(false)
    expect(store.get('accountInfo')).toEqual({ account: 'ann' })
    expect(store.get('token')).toBe('')
  })

  it('writes through, so a new start reads what the last one stored', async () => {
    const first = memoryArea()
    createStore(first.area).set('gridId', 7)
    // A second area filled with what the first one wrote plays the restart; it is hydrated before
    // the store reads from it.
    const next = memoryArea(first.written)
    await next.area.hydrate()
    expect(createStore(next.area).get('gridId')).toBe(7)
  })

  it('reads a damaged value as empty instead of failing', () => {
    // The text is not valid JSON, so parsing throws and the key reads like one never stored.
    const { area } = memoryArea({ token: '{not json' })
    expect(createStore(area).get('token')).toBe('')
  })

  it.each([
    { name: 'session end', kept: ['accountInfo'] as const, left: ['accountInfo'] },
    { name: 'log-out', kept: ['lang', 'accountInfo'] as const, left: ['lang', 'accountInfo'] },
    { name: 'demo log-out', kept: ['lang'] as const, left: ['lang'] },
  ])('clearing for $name keeps exactly $left', ({ kept, left }) => {
    const { area, written } = memoryArea()
    const store = createStore(area)
    store.set('token', 'secret')
    store.set('lang', 'fr')
    store.set('accountInfo', { account: 'ann' })
    store.set('gridName', 'Roof A')
    store.clearKeeping(...kept)
    // Both the persisted record and the area's own keys are compared, since a key left in either
    // would outlive the clearing; sorting keeps the order of writing out of it.
    expect(Object.keys(written).sort()).toEqual([...left].sort())
    expect(area.keys().sort()).toEqual([...left].sort())
  })
})
