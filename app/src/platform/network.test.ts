/*
 * Checks both network services with hand-made ports that keep the registered listeners, so the
 * tests can fire system events themselves. The web case walks through losses and returns; the
 * native cases cover the first reading and a failing plug-in.
 */
import { describe, expect, it, vi } from 'vitest'
import { createNativeNetwork, createWebNetwork } from './network'

describe('network service', () => {
  it('tells a return once per loss, never for a repeated state', () => {
    const events: Record<string, () => void> = {}
    const network = createWebNetwork({ navigator: { onLine: false }, addEventListener: (type, listener) => (events[type] = listener) })
    const returned = vi.fn()
    const changes: boolean[] = []
    network.onReturn(returned)
    const stop = network.onChange((online) => changes.push(online))
    expect(network.online()).toBe(false)
    events.online!()
    events.online!()
    events.offline!()
    stop()
    events.online!()
    // Starting offline, the first `online` counts and the second is a repeat. After `offline`, the
    // last `online` reaches only `returned`, as `stop` has ended the other subscription: two
    // returns, two changes.
    expect([returned.mock.calls.length, changes, network.online()]).toEqual([2, [true, false], true])
  })

  it('starts from the phone plug-in state, and counts a plug-in that cannot tell as online', async () => {
    let listener: (status: { connected: boolean }) => void = () => {}
    const offline = await createNativeNetwork({
      getStatus: async () => ({ connected: false }),
      addListener: async (_, heard) => (listener = heard),
    })
    expect(offline.online()).toBe(false)
    listener({ connected: true })
    expect(offline.online()).toBe(true)
    const unknown = await createNativeNetwork({ getStatus: () => Promise.reject(new Error('no plug-in')), addListener: async () => ({}) })
    expect(unknown.online()).toBe(true)
  })
})
