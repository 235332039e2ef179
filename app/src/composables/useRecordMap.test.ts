/*
 * Checks a map of records loaded by key, where keys load independently but only the latest load of
 * one key may land. `server` holds each call open until a test answers it by its position in the
 * order of calls, so replies can arrive in any order.
 */
import type { Envelope } from '@kivrana/contract/types/envelope'
import { describe, expect, it, vi } from 'vitest'
import { fakeServices, withServices } from '@/test/services'
import { useRecordMap } from './useRecordMap'

const ok = <T>(data: T): Envelope<T> => ({ code: 1, msg: 'Success', data })

/** Calls by key that answer when the test says so. */
function server() {
  const waiting: { key: number; answer: (reply: Envelope<string[] | null>) => void }[] = []
  const load = vi.fn((key: number) => new Promise<Envelope<string[] | null>>((answer) => waiting.push({ key, answer })))
  // The index counts calls, not keys: after loads of 1, 2 and 1, index 2 is the second call for
  // key 1.
  const answer = (index: number, reply: Envelope<string[] | null>) => waiting[index]!.answer(reply)
  return { load, answer }
}

describe('useRecordMap', () => {
  it('loads keys side by side, lets only the latest load of a key land and keeps a key on a refusal', async () => {
    const { load, answer } = server()
    const map = withServices(fakeServices(), () => useRecordMap({ load, empty: [] as string[], notice: 'none' }))
    const loads = [map.load(1), map.load(2), map.load(1)]
    // Key 1's newer call is answered first, so the older reply arrives last and would overwrite it
    // if arrival order decided.
    answer(2, ok(['newer']))
    answer(0, ok(['older']))
    answer(1, ok(null))
    await Promise.all(loads)
    // Key 2 succeeded without data and gets the `empty` value, so it counts as loaded instead of
    // being absent.
    expect(map.values.value).toEqual({ 1: ['newer'], 2: [] })

    const refused = map.load(2)
    answer(3, { code: 0, msg: 'refused', data: null })
    await refused
    expect(map.values.value[2]).toEqual([])
  })

  it('forgets every record on clear and lets no load from before it land', async () => {
    const { load, answer } = server()
    const map = withServices(fakeServices(), () => useRecordMap({ load, empty: [] as string[] }))
    const first = map.load(1)
    map.clear()
    // The reply comes after the clear; if it landed, the emptied map would hold key 1 again.
    answer(0, ok(['from before']))
    await first
    expect(map.values.value).toEqual({})
  })

  it('sends nothing for a key there is nothing to ask for', async () => {
    const map = withServices(fakeServices(), () => useRecordMap({ load: () => null, empty: [] }))
    // Must resolve although no call was made, and must not leave an empty record under key 1.
    await map.load(1)
    expect(map.values.value).toEqual({})
  })
})
