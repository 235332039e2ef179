import { endpoints } from '@kivrana/contract/endpoints'
import { SESSION_END_CODES, SUCCESS_CODE } from '@kivrana/contract/codes'
import type { Envelope, RequestData, RequestList } from '@kivrana/contract/types/envelope'
import type { SessionTokens } from '@kivrana/contract/types/session'
import type { MessageKey } from '@/locale'
import type { ToastOptions } from '../notify'
import { writeSession } from '../session'
import type { LocalStore } from '../store'
import { RequestFailure } from './failure'

export const FORM_TYPE = 'application/x-www-form-urlencoded;charset=utf-8'
export const JSON_TYPE = 'application/json;charset=UTF-8'
const REFRESH_PATH = endpoints.refreshToken.path

/** Checked by exact path: a path with a query string built in is never public. */
const publicPaths: ReadonlySet<string> = new Set(
  Object.values(endpoints)
    .filter((row) => row.public)
    .map((row) => row.path),
)

export interface RequestDeps {
  fetch: typeof fetch
  now: () => number
  baseUrl: string
  timeoutMs: number
  store: LocalStore
  /** The language the server is asked to answer in. */
  language: () => string
  /** The push service's client identifier, sent with every refresh. */
  clientId: () => string
  text: (key: MessageKey) => string
  toast: (message: string, options?: ToastOptions) => void
  /** What the app does when the session ends: the root opens the sign-in page. */
  relaunchSignIn: () => void
}

function encodeValue(value: unknown): string {
  if (value === null || value === undefined) return ''
  return typeof value === 'object' ? JSON.stringify(value) : String(value)
}

/** Percent-encoded `name=value` pairs; values left out when undefined. A list has no names: only a JSON body carries one. */
export function encodeQuery(data: RequestData | RequestList | undefined): string {
  if (Array.isArray(data)) return ''
  return Object.entries(data ?? {})
    .filter(([, value]) => value !== undefined)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(encodeValue(value))}`)
    .join('&')
}

function readEnvelope(text: string): Envelope | null {
  try {
    const value: unknown = JSON.parse(text)
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return null
    return typeof (value as Envelope).code === 'number' ? (value as Envelope) : null
  } catch {
    return null
  }
}

export function createRequester(deps: RequestDeps) {
  let refreshing: Promise<boolean> | null = null

  function headersFor(path: string, contentType: string): Record<string, string> {
    const headers: Record<string, string> = {
      'Content-Type': contentType,
      'Accept-Language': deps.language(),
      app_remote_call: path.includes('-app') ? '0' : '2',
    }
    const token = deps.store.get('token')
    if (token) headers.access_token = token
    return headers
  }

  function showNetworkError() {
    deps.toast(deps.text('utils.error'), { duration: 2000, blockTouches: true })
  }

  /**
   * One HTTP exchange with the session headers; never refreshes. Resolves with the reply
   * envelope whatever the HTTP status; a session-ending code also ends the session first.
   * Rejects with a {@link RequestFailure} after showing the network-error toast.
   */
  async function sendRequest<T = unknown>(
    path: string,
    data: RequestData | RequestList | undefined,
    method: string,
    contentType: string = FORM_TYPE,
  ): Promise<Envelope<T>> {
    const verb = method.toUpperCase()
    let url = deps.baseUrl + path
    let body: string | undefined
    if (verb === 'GET') {
      const query = encodeQuery(data)
      if (query) url += (path.includes('?') ? '&' : '?') + query
    } else {
      body = contentType.startsWith('application/json') ? JSON.stringify(data ?? {}) : encodeQuery(data)
    }

    const abort = new AbortController()
    const timer = setTimeout(() => abort.abort(), deps.timeoutMs)
    let text: string
    try {
      const reply = await deps.fetch(url, { method: verb, headers: headersFor(path, contentType), body, signal: abort.signal })
      text = await reply.text()
    } catch (cause) {
      showNetworkError()
      throw new RequestFailure(abort.signal.aborted ? 'timeout' : 'transport', { cause })
    } finally {
      clearTimeout(timer)
    }

    const envelope = readEnvelope(text)
    if (!envelope) {
      // An HTML error page or a cut-off body: the user can only retry, as after a lost connection.
      showNetworkError()
      throw new RequestFailure('invalid-reply')
    }
    if (SESSION_END_CODES.includes(envelope.code)) endSession(envelope.msg)
    return envelope as Envelope<T>
  }

  function isExpired(): boolean {
    const expiry = Number(deps.store.get('expires_in')) || 0
    return expiry < deps.now()
  }

  async function refresh(): Promise<boolean> {
    const refreshToken = deps.store.get('refresh_token')
    if (!refreshToken) {
      endSession()
      return false
    }
    const reply = await sendRequest<SessionTokens>(
      REFRESH_PATH,
      { refresh_token: refreshToken, gtClientId: deps.clientId() },
      endpoints.refreshToken.method,
    )
    if (reply.code !== SUCCESS_CODE) {
      // A session-ending code has already ended the session, with the server's message.
      if (!SESSION_END_CODES.includes(reply.code)) endSession()
      return false
    }
    writeSession(deps.store, reply.data, deps.now())
    return true
  }

  /** Concurrent calls that find the token expired wait for one refresh: the server rotates refresh tokens. */
  function refreshOnce(): Promise<boolean> {
    refreshing ??= refresh().finally(() => {
      refreshing = null
    })
    return refreshing
  }

  /**
   * The road of every endpoint operation: refreshes an expired token first (public paths skip
   * the check), then sends the call once. A call dropped because the session ended rejects
   * with a `dropped` {@link RequestFailure}; the sign-in page has replaced the caller by then.
   */
  async function callApi<T = unknown>(
    path: string,
    data: RequestData | RequestList | undefined,
    method: string,
    contentType?: string,
  ): Promise<Envelope<T>> {
    if (!publicPaths.has(path) && isExpired()) {
      if (!(await refreshOnce())) throw new RequestFailure('dropped')
    }
    return sendRequest<T>(path, data, method, contentType)
  }

  /** Ends the session: shows the message if any, relaunches the sign-in page, keeps only the login name. */
  function endSession(message?: string): void {
    if (message) deps.toast(message)
    deps.relaunchSignIn()
    deps.store.clearKeeping('accountInfo')
  }

  return { sendRequest, callApi, endSession }
}

export type Requester = ReturnType<typeof createRequester>
