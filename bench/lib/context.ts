import { endpoints, type EndpointName } from '@kivrana/contract/endpoints'
import type { Envelope } from '@kivrana/contract/types/envelope'
import type { LoginAccount, LoginData } from '@kivrana/contract/types/session'
import type { ThrottledBrowser } from './browser'
import { load, type LoadRequest, type LoadResult } from './load'

export type Values = Record<string, string | number>

export interface Session {
  token: string
  orgId: number
}

/** A reference server of this run: the built app at `url`, demo data, development routes, a fresh temporary database. */
export interface AppServer {
  url: string
  /** The server process's CPU time so far, ms. */
  cpuMs(): number
  /** Signs in with the login name's first account (every demo password equals its name). */
  signIn(login?: string): Promise<Session>
  /** The request an endpoint of the contract takes, as the app sends it. */
  request(name: EndpointName, values: Values, token?: string): LoadRequest
  /** Sends one such request and gives its envelope. */
  call<T = unknown>(name: EndpointName, values: Values, token?: string): Promise<Envelope<T>>
}

/** What every scenario gets. */
export interface BenchContext {
  app: AppServer
  /** The bare Vite + Vue page, built and served by the reference server the same way as the app. */
  barePage: { url: string }
  /** A bare Fastify route that answers a small envelope: the yardstick, loaded afresh beside each endpoint. */
  bareRoute: { url: string; load(): Promise<Loaded> }
  /** 50 connections (or `connections`) for 10 s (or `durationSeconds`) against this machine, bounded. */
  load(request: LoadRequest, connections?: number, durationSeconds?: number): Promise<LoadResult>
  /** Throttled phone pages (CPU 4×, 150 ms round trip, 1.6 Mbit/s down). */
  browser: ThrottledBrowser
  /** Page loads per figure; the figure is their median. */
  runs: number
}

export const DEMO_ACCOUNT = process.env.VITE_DEMO_ACCOUNT ?? 'kivrana-demo-account'

// what Chromium sends with every request, so that replies are compressed as a phone gets them
const BROWSER_HEADERS = { 'accept-encoding': 'gzip, deflate, br, zstd', 'accept-language': 'en' }

const form = (values: Values) => new URLSearchParams(Object.entries(values).map(([key, value]) => [key, String(value)])).toString()

/** A load's figures with the CPU time the serving process spent on each request, µs. */
export interface Loaded extends LoadResult {
  cpuUsPerRequest: number
}

/** Loads a server and reads its CPU time on either side of the load. */
export async function loadMeasured(
  cpuMs: () => number,
  request: LoadRequest,
  connections?: number,
  durationSeconds?: number,
): Promise<Loaded> {
  const before = cpuMs()
  const result = await load(request, connections, durationSeconds)
  return { ...result, cpuUsPerRequest: ((cpuMs() - before) * 1000) / Math.max(1, result.requests) }
}

export function appServer(url: string, cpuMs: () => number): AppServer {
  const request = (name: EndpointName, values: Values, token?: string): LoadRequest => {
    const row = endpoints[name]
    const headers: Record<string, string> = { ...BROWSER_HEADERS, ...(token ? { access_token: token } : {}) }
    if (row.method.toUpperCase() === 'GET') return { url: `${url}/${row.path}?${form(values)}`, method: 'GET', headers }
    const json = row.body === 'json'
    headers['content-type'] = json ? 'application/json;charset=UTF-8' : 'application/x-www-form-urlencoded;charset=utf-8'
    return { url: `${url}/${row.path}`, method: 'POST', headers, body: json ? JSON.stringify(values) : form(values) }
  }
  const call = async <T>(name: EndpointName, values: Values, token?: string): Promise<Envelope<T>> => {
    const { url: address, method, headers, body } = request(name, values, token)
    const reply = await fetch(address, { method: method ?? 'GET', ...(headers ? { headers } : {}), ...(body ? { body } : {}) })
    return (await reply.json()) as Envelope<T>
  }
  return {
    url,
    cpuMs,
    request,
    call,
    async signIn(login = DEMO_ACCOUNT) {
      const accounts = await call<LoginAccount[]>('getCanLoginAccountList', { account: login, userPassword: login, systemId: 2 })
      const first = accounts.data?.[0]
      if (!first) throw new Error(`no account ${login}: ${accounts.msg}`)
      const reply = await call<LoginData>('login', { userId: first.id, userLogin: first.userLogin, userPassword: login })
      if (reply.code !== 1) throw new Error(`sign-in of ${login} refused: ${reply.msg}`)
      return { token: reply.data.access_token, orgId: reply.data.org_id }
    },
  }
}

export function bareRoute(url: string, cpuMs: () => number): BenchContext['bareRoute'] {
  return { url, load: () => loadMeasured(cpuMs, { url, headers: BROWSER_HEADERS }) }
}
