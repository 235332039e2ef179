/*
 * Checks when a kept value is reused and when it is made again. Time is passed in as plain numbers
 * and the maker finishes only on demand, so each test decides what happens while a value is still
 * being made. The run count tells a reused value from a remade one.
 */
import { describe, expect, it } from 'vitest'
import { Kept, type Basis } from './kept'

const basis = (orgId: number, ...plantIds: number[]): Basis => ({ orgId, plantIds: new Set(plantIds) })

/** A value maker that counts its runs and finishes when told. */
function maker(made: Basis = basis(1, 10)) {
  let runs = 0
  let finish: (value: string) => void = () => {}
  const make = () => {
    runs++
    // Each run replaces `finish`, so it settles the latest run only. The promise's executor runs
    // at once, which is why tests may call `finish` right after `get`.
    return new Promise<{ value: string; basis: Basis }>((done) => (finish = (value) => done({ value, basis: made })))
  }
  return { make, finish: (value: string) => finish(value), runs: () => runs }
}

describe('kept values', () => {
  it('are made once for callers that ask at the same time', async () => {
    const kept = new Kept<string>(8, 1000)
    const { make, finish, runs } = maker()
    const asked = [kept.get('k', 0, make), kept.get('k', 0, make), kept.get('k', 0, make)]
    finish('v')
    expect(await Promise.all(asked)).toEqual(['v', 'v', 'v'])
    expect(await kept.get('k', 999, make)).toBe('v')
    expect(runs()).toBe(1)
  })

  it.each([
    ['its organisation', { orgIds: [1] }, true],
    ['one of its plants', { plantIds: [7, 10] }, true],
    ['another organisation and other plants', { orgIds: [2], plantIds: [11] }, false],
  ])('are dropped by a change of %s, and only then', async (_case, change, dropped) => {
    const kept = new Kept<string>(8, 1000)
    const { make, finish, runs } = maker()
    const first = kept.get('k', 0, make)
    finish('v')
    // The basis is recorded only once the value is made; without this wait `forget` would drop the
    // entry whatever the change.
    await first
    kept.forget(change)
    const again = kept.get('k', 0, make)
    // If the entry was kept, no new run started and this call hits an already settled promise,
    // leaving 'v'.
    finish('w')
    expect(await again).toBe(dropped ? 'w' : 'v')
    expect(runs()).toBe(dropped ? 2 : 1)
  })

  it('made while a change happened are made again, as are failed ones and those past their time', async () => {
    const kept = new Kept<string>(8, 1000)
    const { make, finish, runs } = maker()
    const during = kept.get('k', 0, make)
    // Plant 99 is not in the basis, yet the unfinished entry is dropped.
    kept.forget({ plantIds: [99] })
    finish('stale')
    expect(await during).toBe('stale')
    const after = kept.get('k', 0, make)
    finish('fresh')
    expect(await after).toBe('fresh')
    expect(runs()).toBe(2)

    await expect(kept.get('bad', 0, () => Promise.reject(new Error('no')))).rejects.toThrow('no')
    expect(await kept.get('bad', 0, async () => ({ value: 'ok', basis: basis(1) }))).toBe('ok')

    // Kept at 0 for 1000, the value is already expired at exactly 1000.
    const late = kept.get('k', 1000, make)
    finish('late')
    expect(await late).toBe('late')
  })
})
