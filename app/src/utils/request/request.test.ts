/*
 * Runs the request road with a real store and only the global `fetch`, the platform and the
 * notices replaced, to check that the parts are wired together. One call answered with code 401
 * shows both directions: stored language and token going out, and the session's end coming back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { config } from '@/config'
import { fakePlatform } from '@/test/services'
import { createStore } from '../store'
import { createRequestRoad } from './request'

// The road looks up the global `fetch` at each call, so a stub left in place would reach later
// tests.
afterEach(() => vi.unstubAllGlobals())

describe('the request road of the app', () => {
  it('asks in the stored language and ends the session through the action the root gave', async () => {
    const fetch = vi.fn(async () => new Response(JSON.stringify({ code: 401, msg: 'Session over', data: null })))
    vi.stubGlobal('fetch', fetch)
    const platform = fakePlatform()
    const store = createStore(platform.storeArea)
    store.set('lang', 'es')
    store.set('token', 'tok')
    // An expiry a minute ahead lets the call go out without a token refresh, which would use up
    // the single expected request.
    store.set('expires_in', Date.now() + 60_000)
    const onSessionEnd = vi.fn()
    const toast = vi.fn()
    const road = createRequestRoad({
      config,
      store,
      push: platform.push,
      notify: { toast, showLoading: vi.fn(), hideLoading: vi.fn() },
      now: () => Date.now(),
      onSessionEnd,
    })
    await road.callApi('user-app/home/getMicrogridKpi', { gridId: 1 }, 'GET')
    expect(fetch).toHaveBeenCalledWith(
      `${config.serverBase}user-app/home/getMicrogridKpi?gridId=1`,
      expect.objectContaining({ headers: expect.objectContaining({ 'Accept-Language': 'es', access_token: 'tok' }) }),
    )
    expect(onSessionEnd).toHaveBeenCalledOnce()
    expect(toast).toHaveBeenCalledWith('Session over')
    // The token reads as an empty string once the session has ended.
    expect(store.get('token')).toBe('')
  })
})
