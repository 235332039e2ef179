/*
 * Checks the retry address of a chunk and the order in which freshImport tries its two sources.
 * The build's loader is asked on every attempt; the direct fetch follows only from the second
 * attempt on, and only when the loader failed with a TypeError.
 */
import { describe, expect, it, vi } from 'vitest'
import { freshImport, retryUrl } from './freshImport'

/**
 * The class matters, not the message: freshImport tells a failed script from a failed style sheet
 * by instanceof TypeError.
 */
const offline = () => new TypeError('Failed to fetch dynamically imported module')

describe('retry address of a chunk', () => {
  it.each([
    ['a path of the build', '/assets/home-D9o.js', 1, 'http://localhost:3000/assets/home-D9o.js?retry=1'],
    ['an address of its own', 'https://plants.example.org/assets/a.js', 2, 'https://plants.example.org/assets/a.js?retry=2'],
    ['a query kept beside the retry', '/src/pages/home/home.vue?t=17', 1, 'http://localhost:3000/src/pages/home/home.vue?t=17&retry=1'],
    ['an earlier retry replaced, not repeated', '/assets/a.js?retry=1', 2, 'http://localhost:3000/assets/a.js?retry=2'],
  ])('%s', (_case, chunkUrl, attempt, expected) => {
    expect(retryUrl(chunkUrl, attempt)).toBe(expected)
  })
})

describe('fresh import', () => {
  it('asks the build loader first, then the chunk under a new address on each later attempt', async () => {
    const load = vi.fn<() => Promise<string>>().mockRejectedValue(offline())
    const fetchModule = vi.fn<(url: string) => Promise<unknown>>().mockRejectedValueOnce(offline()).mockResolvedValue('module')
    const attempt = freshImport(load, '/assets/home-D9o.js', fetchModule)

    await expect(attempt()).rejects.toThrow(TypeError)
    expect(fetchModule).not.toHaveBeenCalled()
    // Attempts count from 0, so this second call is attempt 1 and asks for ?retry=1, which fails
    // once; the third asks for ?retry=2 and brings the module.
    await expect(attempt()).rejects.toThrow(TypeError)
    await expect(attempt()).resolves.toBe('module')
    expect(load).toHaveBeenCalledTimes(3)
    expect(fetchModule.mock.calls.map(([url]) => url)).toEqual([
      'http://localhost:3000/assets/home-D9o.js?retry=1',
      'http://localhost:3000/assets/home-D9o.js?retry=2',
    ])
  })

  it('takes what the build loader brings once it succeeds again, and leaves a failed style sheet to it', async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(offline())
      .mockRejectedValueOnce(new Error('Unable to preload CSS for /assets/home.css'))
      .mockResolvedValue('module')
    const fetchModule = vi.fn<(url: string) => Promise<unknown>>()
    const attempt = freshImport(load, '/assets/home-D9o.js', fetchModule)

    await expect(attempt()).rejects.toThrow(TypeError)
    // This attempt could already fetch directly, but a plain Error is thrown on as it came,
    // leaving the style sheet to the loader's next try.
    await expect(attempt()).rejects.toThrow('Unable to preload CSS')
    await expect(attempt()).resolves.toBe('module')
    expect(fetchModule).not.toHaveBeenCalled()
  })
})
