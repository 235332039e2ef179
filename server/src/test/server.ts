import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { endpoints, type EndpointName } from '@kivrana/contract/endpoints'
import type { Envelope } from '@kivrana/contract/types/envelope'
import type { LoginData } from '@kivrana/contract/types/session'
import type { FastifyInstance } from 'fastify'
import type { RawBuilder } from 'kysely'
import { afterEach } from 'vitest'
import { buildServer, type ServerOptions } from '../app'
import type { Db } from '../db/database'
import type { ReplyOf } from '../http/endpoint'

/** A settable clock, starting at a fixed local noon so that today has data. */
export function fakeClock(start = new Date(2026, 5, 15, 12, 0, 0).getTime()) {
  let now = start
  const clock = () => now
  clock.advance = (ms: number) => {
    now += ms
  }
  return clock
}

const open: (() => Promise<void>)[] = []
afterEach(async () => {
  for (const close of open.splice(0)) await close()
})

/** A server on a fresh temporary database, closed and deleted after the test. */
export async function testServer(options: Partial<ServerOptions> = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'kivrana-test-'))
  const clock = fakeClock()
  const dbFile = join(dir, 'db.sqlite')
  const app = await buildServer({ dbFile, dev: true, clock, ...options })
  open.push(async () => {
    await app.close()
    rmSync(dir, { recursive: true, force: true })
  })
  return { app, clock, dbFile: options.dbFile ?? dbFile, call: caller(app), signIn: signer(app) }
}

/** The rows of a query a test writes as SQL (values as `${…}` parameters). */
export const rowsOf = async <T>(db: Db, query: RawBuilder<T>): Promise<T[]> => (await query.execute(db)).rows

/** The first row of such a query. */
export const rowOf = async <T>(db: Db, query: RawBuilder<T>): Promise<T | undefined> => (await rowsOf(db, query))[0]

export type Values = Record<string, string | number | undefined>

const formBody = (values: Values): string =>
  new URLSearchParams(Object.entries(values).flatMap(([k, v]): [string, string][] => (v === undefined ? [] : [[k, String(v)]]))).toString()

/** Calls an endpoint of the table as the app does: GET in the query, POST form-encoded or JSON. */
function caller(app: FastifyInstance) {
  return async <N extends EndpointName>(
    name: N,
    values: Values | readonly Values[] = {},
    token?: string,
  ): Promise<Envelope<ReplyOf<N>>> => {
    const row = endpoints[name]
    const headers: Record<string, string> = token ? { access_token: token } : {}
    const get = row.method.toUpperCase() === 'GET'
    const json = row.body === 'json'
    // a list travels only as a JSON body
    const fields = Array.isArray(values) ? {} : (values as Values)
    const reply = await app.inject({
      method: get ? 'GET' : 'POST',
      url: `/${row.path}${get ? `?${formBody(fields)}` : ''}`,
      headers: {
        ...headers,
        ...(get ? {} : { 'content-type': json ? 'application/json;charset=UTF-8' : 'application/x-www-form-urlencoded;charset=utf-8' }),
      },
      ...(get ? {} : { payload: json ? JSON.stringify(values) : formBody(fields) }),
    })
    return reply.json<Envelope<ReplyOf<N>>>()
  }
}

/** Signs in with the login name's first account (password = name by default, as for every demo account). */
function signer(app: FastifyInstance) {
  const call = caller(app)
  return async (login: string, extra: Values = {}, password = login): Promise<LoginData> => {
    const list = await call('getCanLoginAccountList', {
      account: login,
      userPassword: password,
      systemId: 2,
    })
    const first = list.data[0]
    if (!first) throw new Error(`no account ${login}`)
    const reply = await call('login', { userId: first.id, userLogin: first.userLogin, userPassword: password, ...extra })
    return reply.data
  }
}

/** A POST of JSON to a development route. */
export async function devPost<T = unknown>(app: FastifyInstance, url: string, body: unknown): Promise<Envelope<T>> {
  const reply = await app.inject({ method: 'POST', url, payload: body as Record<string, unknown> })
  return reply.json<Envelope<T>>()
}
