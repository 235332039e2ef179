/*
 * Drives the loader with an import that rejects twice and then resolves, on fake timers, so the
 * waits between attempts can be stepped through exactly. One case follows the planned attempts,
 * the other the stuck flag and retryNow. Advancing by 0 ms lets pending promise callbacks run
 * before the next check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { systemClock } from '@/utils/clock'
import { createChunkLoader } from './chunkLoader'

describe('chart chunk loader', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('tells each failed attempt once, asks again later with a growing wait, and serves every waiting chart', async () => {
    const importChunk = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue('library')
    const onFailure = vi.fn()
    const load = createChunkLoader(importChunk, { onFailure, retryMs: 1000, maxRetryMs: 1500 })

    const first = load(systemClock)
    // Both calls get the same promise, so two waiting charts cause one import and one failure
    // message.
    const second = load(systemClock)
    await vi.advanceTimersByTimeAsync(0)
    expect(onFailure).toHaveBeenCalledTimes(1)
    expect(importChunk).toHaveBeenCalledTimes(1)

    await vi.advanceTimersByTimeAsync(999)
    expect(importChunk).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(importChunk).toHaveBeenCalledTimes(2)
    expect(onFailure).toHaveBeenCalledTimes(2)

    // The second wait would double to 2000 ms but is capped at maxRetryMs, 1500.
    await vi.advanceTimersByTimeAsync(1500)
    await expect(first).resolves.toBe('library')
    await expect(second).resolves.toBe('library')
    // A call after success is answered by the kept promise, so the count stays at three imports.
    await expect(load(systemClock)).resolves.toBe('library')
    expect(importChunk).toHaveBeenCalledTimes(3)
  })
  it('is stuck once a second attempt has failed, until Retry brings the chunk without waiting for the planned attempt', async () => {
    const importChunk = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue('library')
    const load = createChunkLoader(importChunk, { onFailure: vi.fn(), retryMs: 1000, maxRetryMs: 30_000 })

    const library = load(systemClock)
    await vi.advanceTimersByTimeAsync(0)
    expect(load.stuck.value).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    expect(load.stuck.value).toBe(true)
    load.retryNow()
    await vi.advanceTimersByTimeAsync(0)
    await expect(library).resolves.toBe('library')
    expect(load.stuck.value).toBe(false)
    // retryNow cleared the timer of the planned attempt; had it stayed, it would fire within this
    // span and import a fourth time.
    await vi.advanceTimersByTimeAsync(30_000)
    expect(importChunk).toHaveBeenCalledTimes(3)
  })
})
