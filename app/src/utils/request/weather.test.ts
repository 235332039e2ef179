/*
 * Checks the weather client against a fake `fetch`: the address and headers it sends, the icon
 * address it gives back, and the null that stands for every failure tried here. Each case passes a
 * function that produces the reply, so a reply can be good, broken, rejected or never settle
 * without a network.
 */
import { describe, expect, it, vi } from 'vitest'
import { createWeatherClient } from './weather'

function client(reply: () => Promise<Response>) {
  // like the browser's fetch, it rejects once its signal aborts
  const fetch = vi.fn(
    (_url: URL | RequestInfo, init?: RequestInit) =>
      new Promise<Response>((resolve, reject) => {
        // The client's time-out does nothing but abort this signal, so without the rejection a
        // reply that never settles would leave `currentIcon` pending.
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
        reply().then(resolve, reject)
      }),
  )
  return { fetch, currentIcon: createWeatherClient({ fetch, base: 'https://weather.test/api/', key: 'k123', timeoutMs: 60_000 }) }
}

const body = (value: unknown) => () => Promise.resolve(new Response(typeof value === 'string' ? value : JSON.stringify(value)))

describe('weather client', () => {
  it('asks for the current conditions of the location id with the key', async () => {
    const { fetch, currentIcon } = client(body({ current: { condition: { icon: '//cdn.test/day/113.png' } } }))
    // The icon comes without a scheme and takes `https:` from the base address.
    expect(await currentIcon('2643743')).toBe('https://cdn.test/day/113.png')
    const [url, init] = fetch.mock.calls[0] ?? []
    expect(String(url)).toBe('https://weather.test/api/v1/current.json?key=k123&q=id%3A2643743&aqi=no')
    expect(init).toMatchObject({ method: 'GET', headers: { 'Content-Type': 'application/text' } })
  })

  it.each([
    ['an error reply', body({ error: { message: 'No such location.' } })],
    ['an icon that is not text', body({ current: { condition: { icon: 42 } } })],
    ['a body that is not JSON', body('<html>busy</html>')],
    ['null', body('null')],
    ['a lost connection', () => Promise.reject(new TypeError('network'))],
  ])('gives no icon for %s', async (_case, reply) => {
    expect(await client(reply).currentIcon('1')).toBeNull()
  })

  it('gives up after the default time-out', async () => {
    vi.useFakeTimers()
    try {
      const { currentIcon } = client(() => new Promise<Response>(() => {}))
      let icon: string | null | undefined
      void currentIcon('1').then((value) => (icon = value))
      await vi.advanceTimersByTimeAsync(59_999)
      // At 59,999 ms the promise must still be open: undefined means not settled yet, while null
      // is the settled answer.
      expect(icon).toBeUndefined()
      await vi.advanceTimersByTimeAsync(1)
      expect(icon).toBeNull()
    } finally {
      // Restored even when an expectation throws, or the fake timers would leak into later tests.
      vi.useRealTimers()
    }
  })
})
