/*
 * Checks deferred calls against a small counter: calls made before the code arrives keep their
 * order over a single load, and a failed load is not held on to.
 */
import { describe, expect, it, vi } from 'vitest'
import { deferredPlugin } from './deferredPlugin'

interface Counter {
  add(amount: number, done: (total: number) => void): void
  reset(): void
}

function counter(): Counter {
  let total = 0
  return {
    add: (amount, done) => done((total += amount)),
    reset: () => (total = 0),
  }
}

describe('a plug-in fetched on its first call', () => {
  it('passes every call on in its order, with its arguments, after one fetch', async () => {
    const load = vi.fn(async () => counter())
    const plugin = deferredPlugin(load, { add: true, reset: true })
    const totals: number[] = []
    plugin.add(2, (total) => totals.push(total))
    plugin.reset()
    // The second total is 5 only because the reset ran between the two additions; with the reset
    // lost or late it would be 7.
    plugin.add(5, (total) => totals.push(total))
    await vi.waitFor(() => expect(totals).toEqual([2, 5]))
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('tries the fetch again on the next call after one failed, and says so without throwing', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    // The first load rejects, so the add of 1 is dropped and not replayed; the later add of 3
    // therefore starts from zero.
    const load = vi.fn<() => Promise<Counter>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(counter())
    const plugin = deferredPlugin(load, { add: true, reset: true })
    const totals: number[] = []
    plugin.add(1, (total) => totals.push(total))
    await vi.waitFor(() => expect(error).toHaveBeenCalledWith('the add call could not be made: its plug-in did not load'))
    plugin.add(3, (total) => totals.push(total))
    await vi.waitFor(() => expect(totals).toEqual([3]))
    expect(load).toHaveBeenCalledTimes(2)
    error.mockRestore()
  })
})
