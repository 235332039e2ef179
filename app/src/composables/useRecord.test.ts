/*
 * Pins down which load of a record may change what is shown, and what a refusal, a failed call or
 * a missing call leaves behind. Tests about order use `pending`, whose replies come only on
 * demand, so an older call can be answered before or after a newer one. The others queue ready
 * replies and await `reload` one after the other. The last tests cover the `key` that reloads and
 * the `onSuccess` that follows a landed load.
 */
import type { Envelope } from '@kivrana/contract/types/envelope'
import { describe, expect, it, vi } from 'vitest'
import { isReadonly, nextTick, shallowRef } from 'vue'
import { fakeServices, withServices } from '@/test/services'
import { useRecord } from './useRecord'

const ok = <T>(data: T): Envelope<T> => ({ code: 1, msg: 'Success', data })

/** A call that answers when the test says so. */
function pending<T>() {
  // The empty function only satisfies the compiler: the promise runs its callback at once, so
  // `answer` is already the real resolver when it is returned.
  let answer: (reply: Envelope<T>) => void = () => {}
  const call = new Promise<Envelope<T>>((resolve) => (answer = resolve))
  return { call, answer }
}

function record(load: () => Promise<Envelope<{ name?: string }>> | null) {
  const services = fakeServices()
  return { services, state: withServices(services, () => useRecord({ load, initial: { name: 'initial' } })) }
}

describe('useRecord', () => {
  it('replaces the value whole on success and keeps it on a refusal, with the refusal as error', async () => {
    const load = vi
      .fn()
      .mockResolvedValueOnce(ok({ name: 'first' }))
      .mockResolvedValueOnce({ code: 0, msg: 'Server error', data: null })
      .mockResolvedValueOnce(ok(null))
    const { services, state } = record(load)
    await state.reload()
    expect(state.value.value).toEqual({ name: 'first' })
    // handed on as it came, not as a read-only copy: a picker hangs the regions it loads later on its tree
    expect(isReadonly(state.value.value)).toBe(false)
    await state.reload()
    expect(state.value.value).toEqual({ name: 'first' })
    // The refused reply is kept whole in the error, so a page can tell a refusal from a call that
    // never got an answer, where `reply` is null.
    expect(state.error.value).toMatchObject({ reply: { code: 0 } })
    expect(services.notify.toast).toHaveBeenCalledWith('Server error')
    // a success without data shows the initial value again, and clears the error
    await state.reload()
    expect([state.value.value, state.error.value]).toEqual([{ name: 'initial' }, null])
  })

  it('keeps the value when the call fails underway', async () => {
    const load = vi
      .fn()
      .mockResolvedValueOnce(ok({ name: 'first' }))
      .mockRejectedValueOnce(new Error('offline'))
    const { state } = record(load)
    await state.reload()
    // The rejection must not escape from `reload`; if it did, this await would fail the test.
    await state.reload()
    expect(state.value.value).toEqual({ name: 'first' })
    expect(state.error.value).toEqual({ reply: null })
    expect(state.loading.value).toBe(false)
  })

  it('lets only the latest load land, and stays loading until it does', async () => {
    const early = pending<{ name?: string }>()
    const late = pending<{ name?: string }>()
    const { state } = record(vi.fn().mockReturnValueOnce(early.call).mockReturnValueOnce(late.call))
    const first = state.reload()
    const second = state.reload()
    early.answer(ok({ name: 'early' }))
    await first
    // The early reply is dropped and also leaves `loading` alone, since the late call is still
    // out. Clearing it here would end the loading display too soon.
    expect([state.value.value, state.loading.value]).toEqual([{ name: 'initial' }, true])
    late.answer(ok({ name: 'late' }))
    await second
    expect([state.value.value, state.loading.value]).toEqual([{ name: 'late' }, false])
  })

  it('sends nothing while there is nothing to ask for, and drops a reply still on its way', async () => {
    const early = pending<{ name?: string }>()
    // The second load returns null, as when the current plant is gone.
    const { state } = record(vi.fn().mockReturnValueOnce(early.call).mockReturnValueOnce(null))
    const first = state.reload()
    await state.reload()
    early.answer(ok({ name: 'for the plant left' }))
    await first
    // Nothing newer was sent, yet the early reply is stale: a null load ends the turn of the one
    // before it and switches `loading` off itself.
    expect([state.value.value, state.loading.value]).toEqual([{ name: 'initial' }, false])
  })

  it('loads again when its key changes, and a late reply for the old key never lands', async () => {
    const plant = shallowRef(1)
    const old = pending<{ name?: string }>()
    // Plant 1 answers only on demand and any other plant at once, so the new plant's reply
    // overtakes the old one.
    const load = vi.fn((gridId: number) => (gridId === 1 ? old.call : Promise.resolve(ok({ name: `plant ${gridId}` }))))
    const services = fakeServices()
    const state = withServices(services, () => useRecord({ load: () => load(plant.value), initial: { name: 'initial' }, key: plant }))
    void state.reload()
    plant.value = 2
    // The watcher on `key` runs with Vue's next flush, not at the assignment, so the second load
    // starts only here.
    await nextTick()
    await vi.waitFor(() => expect(state.value.value).toEqual({ name: 'plant 2' }))
    old.answer(ok({ name: 'plant 1' }))
    // Gives the old reload the chance to go on after its reply; without these waits the check
    // below could pass before a wrong landing happened.
    await old.call
    await nextTick()
    // Exactly two calls, one by hand for plant 1 and one from the change of key.
    expect([state.value.value, load.mock.calls]).toEqual([{ name: 'plant 2' }, [[1], [2]]])
  })

  it('follows each landed load with onSuccess, never a refused or stale one, and reload waits for it', async () => {
    const early = pending<{ name?: string }>()
    const late = pending<{ name?: string }>()
    const load = vi
      .fn()
      .mockReturnValueOnce(early.call)
      .mockReturnValueOnce(late.call)
      .mockResolvedValueOnce({ code: 0, msg: 'refused', data: null })
    const followed: string[] = []
    let finish: () => void = () => {}
    const onSuccess = vi.fn((value: { name?: string }) => {
      followed.push(value.name ?? '')
      // Stays open until the test calls `finish`, which makes it visible whether `reload` waits
      // for it.
      return new Promise<void>((resolve) => (finish = resolve))
    })
    const state = withServices(fakeServices(), () => useRecord({ load, initial: { name: 'initial' }, notice: 'none', onSuccess }))
    const first = state.reload()
    const second = state.reload()
    early.answer(ok({ name: 'early' }))
    await first
    late.answer(ok({ name: 'late' }))
    let settled = false
    void second.then(() => (settled = true))
    // Landing takes a few promise steps after the answer, so this polls instead of checking at
    // once.
    await vi.waitFor(() => expect(followed).toEqual(['late']))
    // The value has landed and `onSuccess` has been called, but `reload` is still waiting for it
    // to end.
    expect(settled).toBe(false)
    finish()
    await second
    await state.reload()
    // The third load was refused, so it adds no entry; 'early' is missing because its reply was
    // stale.
    expect(followed).toEqual(['late'])
  })
})
