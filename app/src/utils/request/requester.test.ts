/*
 * Drives the requester against a scripted `fetch`, a fixed clock and an in-memory store. A test
 * sets the stored session, queues replies in the order the requests will go out, makes a call, and
 * then checks the recorded requests, the toast, the sign-in relaunch and what is left in the
 * store. The first group covers a single request through `sendRequest`; the second covers
 * `callApi`, which looks at the session first and may refresh the token before sending.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { memoryArea } from '@/test/memoryArea'
import { createStore } from '../store'
import { RequestFailure } from './failure'
import { createRequester, JSON_TYPE } from './requester'

/**
 * The clock handed to the requester stands still here, so expiry times can be compared to the
 * millisecond.
 */
const NOW = 1_700_000_000_000
const BASE = 'http://server:16000/'

interface Sent {
  url: string
  method: string
  headers: Record<string, string>
  body: string | undefined
}

/**
 * Besides a body with its status, a reply can be a connection that fails at once or one that stays
 * open until the request is aborted.
 */
type Reply = { status?: number; body: string } | 'network-down' | 'never'

/**
 * Without an argument the store holds no session, which is the signed-out case.
 */
function setup(session: Partial<{ token: string; refresh_token: string; expires_in: number; accountInfo: { account: string } }> = {}) {
  const store = createStore(memoryArea().area)
  // The casts only satisfy the store's types: the loop writes numbers and objects under their own
  // keys too.
  for (const [key, value] of Object.entries(session)) store.set(key as 'token', value as string)
  const sent: Sent[] = []
  const replies: Reply[] = []
  const fetch = vi.fn(async (url: string | URL | Request, init?: RequestInit) => {
    sent.push({
      url: String(url),
      method: init?.method ?? '',
      headers: init?.headers as Record<string, string>,
      body: init?.body as string | undefined,
    })
    // An empty queue answers with a bare success, so a test queues only the replies it cares
    // about.
    const reply = replies.shift() ?? { body: '{"code":1,"msg":"","data":null}' }
    if (reply === 'network-down') throw new TypeError('Failed to fetch')
    // This promise settles only through the abort signal; if the requester passed none, the call
    // would hang.
    if (reply === 'never') {
      return new Promise<Response>((_, reject) =>
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
      )
    }
    return new Response(reply.body, { status: reply.status ?? 200 })
  })
  const toast = vi.fn()
  const relaunchSignIn = vi.fn()
  const requester = createRequester({
    fetch: fetch as typeof globalThis.fetch,
    now: () => NOW,
    baseUrl: BASE,
    timeoutMs: 30_000,
    store,
    // The language, client id and network-error text are fixed so that they can be recognised in
    // headers, URLs and toasts.
    language: () => 'fr',
    clientId: () => 'client-1',
    text: (key) => (key === 'utils.error' ? 'Network error, please try again' : key),
    toast,
    relaunchSignIn,
  })
  // Replies are used up first in, first out, so for an expired session the answer to the refresh
  // comes first.
  const reply = (...next: Reply[]) => replies.push(...next)
  return { ...requester, store, sent, reply, toast, relaunchSignIn }
}

const envelope = (code: number, data: unknown = null, msg = '') => ({ body: JSON.stringify({ code, msg, data }) })
const tokens = (access: string, refresh: string, expiresIn: number) =>
  envelope(1, { access_token: access, refresh_token: refresh, expires_in: expiresIn })
const valid = { token: 'tok', refresh_token: 'ref', expires_in: NOW + 60_000 }
/**
 * One millisecond in the past is enough to count as expired.
 */
const expired = { token: 'old', refresh_token: 'ref', expires_in: NOW - 1 }
/**
 * The arguments expected for the network-error toast, spread into the checks below.
 */
const networkToast = ['Network error, please try again', { duration: 2000, blockTouches: true }]

// The time-out test switches to fake timers; left on, they would stall real timers in later tests.
afterEach(() => vi.useRealTimers())

describe('sendRequest', () => {
  it('sends the session headers and form-encodes a POST body', async () => {
    const api = setup(valid)
    await api.sendRequest('user-app/user/updateUserInfo', { name: 'A&B', age: 3 }, 'POST')
    // `toEqual` compares the whole request, so an extra header would fail here too; the `&` in the
    // name must arrive as `%26` or it would split the form field.
    expect(api.sent[0]).toEqual({
      url: `${BASE}user-app/user/updateUserInfo`,
      method: 'POST',
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded;charset=utf-8',
        'Accept-Language': 'fr',
        app_remote_call: '0',
        access_token: 'tok',
      },
      body: 'name=A%26B&age=3',
    })
  })

  it('puts GET data into the query string and JSON bodies into JSON', async () => {
    const api = setup(valid)
    // The method is given in lower case on purpose: it has to go out as `GET`.
    await api.sendRequest('user-app/home/getMicrogridKpi', { gridId: 7, day: '2026-12-01' }, 'get')
    await api.sendRequest('user-app/edgeDevice/add', { sn: 'x' }, 'POST', JSON_TYPE)
    expect(api.sent[0]).toMatchObject({
      url: `${BASE}user-app/home/getMicrogridKpi?gridId=7&day=2026-12-01`,
      method: 'GET',
      body: undefined,
    })
    // The content type passed as the fourth argument also decides how the body is written.
    expect(api.sent[1]).toMatchObject({ body: '{"sn":"x"}', headers: { 'Content-Type': JSON_TYPE } })
  })

  it.each([
    { path: 'system/isSpecialEdgeSn', remoteCall: '2' },
    { path: 'user-app/login', remoteCall: '0' },
  ])('sends app_remote_call $remoteCall for $path', async ({ path, remoteCall }) => {
    const api = setup()
    await api.sendRequest(path, {}, 'POST')
    expect(api.sent[0]?.headers.app_remote_call).toBe(remoteCall)
    // Signed out, the header is missing altogether, not sent empty.
    expect(api.sent[0]?.headers).not.toHaveProperty('access_token')
  })

  it('hands on an HTTP 500 with a JSON body as an envelope', async () => {
    const api = setup(valid)
    api.reply({ status: 500, ...envelope(0, null, 'Server busy') })
    // The body decides, not the HTTP status: a readable envelope reaches the caller, whose task it
    // is to show the refusal, so no toast appears here.
    await expect(api.sendRequest('user-app/x', {}, 'GET')).resolves.toMatchObject({ code: 0, msg: 'Server busy' })
    expect(api.toast).not.toHaveBeenCalled()
  })

  // None of these bodies parses to an object with a `code`; the last three arrive with status 200
  // and fail all the same.
  it.each([
    { name: 'an HTML error page', reply: { status: 500, body: '<html>Bad gateway</html>' } },
    { name: 'a body without code', reply: { body: '{"msg":"hi"}' } },
    { name: 'a JSON list', reply: { body: '[1,2]' } },
    { name: 'an empty body', reply: { body: '' } },
  ])('settles $name as a failure with the network-error toast', async ({ reply }) => {
    const api = setup(valid)
    api.reply(reply)
    await expect(api.sendRequest('user-app/x', {}, 'GET')).rejects.toMatchObject({ kind: 'invalid-reply' })
    expect(api.toast).toHaveBeenCalledWith(...networkToast)
  })

  it('fails a lost connection with the network-error toast and keeps the session', async () => {
    const api = setup(valid)
    api.reply('network-down')
    await expect(api.sendRequest('user-app/x', {}, 'GET')).rejects.toMatchObject({ kind: 'transport' })
    expect(api.toast).toHaveBeenCalledWith(...networkToast)
    // A failed connection says nothing about the session, so the token must survive it.
    expect(api.store.get('token')).toBe('tok')
  })

  it('gives up after 30 s without a reply', async () => {
    vi.useFakeTimers()
    const api = setup(valid)
    api.reply('never')
    const call = api.sendRequest('user-app/x', {}, 'GET')
    // The expectation is attached before the clock moves; otherwise the call would reject with no
    // handler and be reported as an unhandled rejection.
    const settled = expect(call).rejects.toMatchObject({ kind: 'timeout' })
    // At 29,999 ms the call is still open, and the one millisecond that follows completes the
    // 30,000 given in setup.
    await vi.advanceTimersByTimeAsync(29_999)
    expect(api.toast).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await settled
    expect(api.toast).toHaveBeenCalledWith(...networkToast)
  })

  it.each([401, 403, 521])('ends the session on code %i and still hands the envelope on', async (code) => {
    const api = setup({ ...valid, accountInfo: { account: 'ann' } })
    api.reply(envelope(code, null, 'Signed in elsewhere'))
    // The call resolves although the session is over, so a caller still has to look at the code.
    await expect(api.sendRequest('user-app/x', {}, 'GET')).resolves.toMatchObject({ code })
    expect(api.toast).toHaveBeenCalledWith('Signed in elsewhere')
    expect(api.relaunchSignIn).toHaveBeenCalledOnce()
    expect(api.store.get('token')).toBe('')
    // Ending the session clears the token but leaves the account information in the store.
    expect(api.store.get('accountInfo')).toEqual({ account: 'ann' })
  })
})

describe('callApi', () => {
  it('sends a public call with an empty store, without token and without refresh', async () => {
    const api = setup()
    await api.callApi('user-app/login', { userLogin: 'ann' }, 'POST')
    expect(api.sent).toHaveLength(1)
    expect(api.sent[0]?.headers).not.toHaveProperty('access_token')
  })

  it('ends the session without a message and sends nothing when no session is stored', async () => {
    const api = setup()
    // The call rejects instead of staying pending, so the page that made it is released while
    // sign-in opens.
    await expect(api.callApi('user-app/home/getMicrogridKpi', {}, 'get')).rejects.toEqual(new RequestFailure('dropped'))
    expect(api.sent).toHaveLength(0)
    expect(api.relaunchSignIn).toHaveBeenCalledOnce()
    expect(api.toast).not.toHaveBeenCalled()
  })

  it('never treats a path with a built query string as public', async () => {
    const api = setup()
    // `user-app/login` alone goes out without a session, as the first test of this group shows;
    // with `?x=1` behind it the path no longer matches and needs one.
    await expect(api.callApi('user-app/login?x=1', {}, 'POST')).rejects.toMatchObject({ kind: 'dropped' })
    expect(api.sent).toHaveLength(0)
  })

  it('does not count an expiry equal to now as expired', async () => {
    // The boundary case: `NOW` still counts as valid, while `NOW - 1` in `expired` leads to a
    // refresh.
    const api = setup({ ...valid, expires_in: NOW })
    await api.callApi('user-app/x', {}, 'GET')
    expect(api.sent.map((sent) => sent.url)).toEqual([`${BASE}user-app/x`])
  })

  it('refreshes an expired token first and stores the new session with the 10 s margin', async () => {
    const api = setup(expired)
    // The first reply answers the refresh and the second the call itself, which is sent only after
    // the new tokens are stored.
    api.reply(tokens('new', 'ref2', 7_200_000), envelope(1, 'figures'))
    await expect(api.callApi('user-app/x', { a: 1 }, 'GET')).resolves.toMatchObject({ data: 'figures' })
    // The refresh still carries the old access token in its header; the refresh token and the
    // client id travel in the query.
    expect(api.sent[0]).toMatchObject({
      url: `${BASE}user-app/refreshToken?refresh_token=ref&gtClientId=client-1`,
      method: 'GET',
      headers: { access_token: 'old' },
    })
    expect(api.sent[1]).toMatchObject({ url: `${BASE}user-app/x?a=1`, headers: { access_token: 'new' } })
    expect(api.store.get('refresh_token')).toBe('ref2')
    // The lifetime is in milliseconds: 7,200,000 less the margin of 10,000 puts the stored expiry
    // 7,190,000 ms after `NOW`.
    expect(api.store.get('expires_in')).toBe(NOW - 10_000 + 7_200_000)
  })

  it('shares one refresh between calls that find the token expired together', async () => {
    const api = setup(expired)
    // Only the refresh gets a scripted reply; the three calls behind it take the default success.
    api.reply(tokens('new', 'ref2', 7_200_000))
    await Promise.all([api.callApi('user-app/a', {}, 'GET'), api.callApi('user-app/b', {}, 'GET'), api.callApi('user-app/c', {}, 'GET')])
    const refreshes = api.sent.filter((sent) => sent.url.includes('refreshToken'))
    expect(refreshes).toHaveLength(1)
    // The first request is the refresh with the old token, so the check starts at the second one.
    expect(api.sent.slice(1).every((sent) => sent.headers.access_token === 'new')).toBe(true)
  })

  it('ends the session with the server text when the retried call answers 401', async () => {
    const api = setup(expired)
    api.reply(tokens('new', 'ref2', 7_200_000), envelope(401, null, 'Account disabled'))
    // A 401 after a successful refresh is handed on as an envelope, and no second refresh is
    // tried.
    await expect(api.callApi('user-app/x', {}, 'GET')).resolves.toMatchObject({ code: 401 })
    expect(api.toast).toHaveBeenCalledWith('Account disabled')
    expect(api.relaunchSignIn).toHaveBeenCalledOnce()
    expect(api.store.get('token')).toBe('')
  })

  // A refresh refused with code 0 ends the session silently, so its text 'nope' must not appear; a
  // 401 has its text shown once, not once per waiting call.
  it.each([
    { name: 'refused', reply: envelope(0, null, 'nope'), toasts: [] as unknown[][] },
    { name: 'ended by the server', reply: envelope(401, null, 'Session over'), toasts: [['Session over']] },
  ])('drops the call once when the refresh is $name', async ({ reply, toasts }) => {
    const api = setup(expired)
    api.reply(reply)
    // Both calls start before either is awaited, so they wait for the same refresh.
    const calls = [api.callApi('user-app/a', {}, 'GET'), api.callApi('user-app/b', {}, 'GET')]
    for (const call of calls) await expect(call).rejects.toMatchObject({ kind: 'dropped' })
    // Only the refresh went out; neither waiting call is sent with the old token.
    expect(api.sent).toHaveLength(1)
    expect(api.relaunchSignIn).toHaveBeenCalledOnce()
    expect(api.toast.mock.calls).toEqual(toasts)
  })

  it('releases the caller when the refresh itself cannot reach the server', async () => {
    const api = setup(expired)
    api.reply('network-down')
    await expect(api.callApi('user-app/x', {}, 'GET')).rejects.toMatchObject({ kind: 'transport' })
    expect(api.sent).toHaveLength(1)
    expect(api.toast).toHaveBeenCalledWith(...networkToast)
    // Unlike a refused refresh, a lost connection leaves the refresh token stored.
    expect(api.store.get('refresh_token')).toBe('ref')
  })
})
