/*
 * Drives the lazy wrapper with a fake link that logs each call into a shared array, so the order
 * of that array shows what reached the link and when. The loader is a mock, which lets the tests
 * count fetches and make one fail.
 */
import { describe, expect, it, vi } from 'vitest'
import type { BlueConnect } from './blueConnect'
import { lazyBlueConnect } from './lazyBlueConnect'

function fakeLink(calls: string[]): BlueConnect {
  return {
    initBlue: () => calls.push('init'),
    startSearch: () => calls.push('start'),
    stopSearch: () => calls.push('stop'),
    connectBlue: (id) => calls.push(`connect ${id}`),
    closeBlue: () => calls.push('close'),
    sendFrames: (sn, frames) => calls.push(`send ${sn} ${frames.length}`),
    getCurrentMtu: () => 185,
    isBlueConnected: () => true,
  }
}

describe('Bluetooth link fetched on first use', () => {
  it('runs the calls made while loading in their order, fetches once, and reads the link once it is in', async () => {
    const calls: string[] = []
    const load = vi.fn(async () => fakeLink(calls))
    const link = lazyBlueConnect(load, () => calls.push('failed'))
    // Reading the two getters triggers no fetch, so the single load counted below comes from the
    // calls that follow.
    expect([link.isBlueConnected(), link.getCurrentMtu()]).toEqual([false, null])

    link.initBlue(
      () => {},
      () => {},
    )
    link.startSearch()
    link.connectBlue('AA')
    link.sendFrames('3C71BF00E2E1', ['a', 'b'], () => {})
    // The load settles in a later microtask, so nothing has reached the link when sendFrames
    // returns. Once it is in, closeBlue runs synchronously and needs no wait.
    await vi.waitFor(() => expect(calls).toHaveLength(4))
    link.closeBlue()

    expect(calls).toEqual(['init', 'start', 'connect AA', 'send 3C71BF00E2E1 2', 'close'])
    expect(load).toHaveBeenCalledTimes(1)
    expect([link.isBlueConnected(), link.getCurrentMtu()]).toEqual([true, 185])
  })

  it('answers a call whose fetch failed, and fetches afresh on the next', async () => {
    const calls: string[] = []
    const load = vi.fn<() => Promise<BlueConnect>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(fakeLink(calls))
    const link = lazyBlueConnect(load, () => calls.push('failed'))

    link.startSearch()
    await vi.waitFor(() => expect(calls).toEqual(['failed']))
    link.startSearch()
    // One 'start' only: the call that met the failure is not replayed.
    await vi.waitFor(() => expect(calls).toEqual(['failed', 'start']))
    expect(load).toHaveBeenCalledTimes(2)
  })
})
