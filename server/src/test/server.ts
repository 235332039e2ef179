import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { endpoints, type EndpointName } from '@kivrana/contract/endpoints'
import type { Envelope } from '@kivrana/contract/types/envelope'
import type { LoginData } from '@kivrana/contract/types/session'
import type { FastifyInstance } from 'fastify'
import { Kysely, PostgresDialect, sql, type RawBuilder } from 'kysely'
import pg from 'pg'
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
  for (const close of open.splice(0).reverse()) await close()
})

/**
 * With `TEST_PG_URL` (a PostgreSQL URL whose user may create databases), the server tests run on
 * PostgreSQL, each server on a database of its own; on SQLite files otherwise.
 */
const postgresAdmin = process.env.TEST_PG_URL
export const onPostgres = postgresAdmin !== undefined && postgresAdmin !== ''

/** A new, empty database for the test, removed after it: its location for `dbFile`. */
export async function freshDatabase(): Promise<string> {
  if (!onPostgres) {
    const dir = mkdtempSync(join(tmpdir(), 'kivrana-test-'))
    open.push(async () => rmSync(dir, { recursive: true, force: true }))
    return join(dir, 'db.sqlite')
  }
  const name = `kivrana_test_${randomBytes(6).toString('hex')}`
  await adminQuery(sql`CREATE DATABASE ${sql.id(name)}`)
  open.push(() => dropDatabase(name))
  const url = new URL(postgresAdmin!)
  url.pathname = `/${name}`
  return url.toString()
}

// the server's connections close as it does, but their goodbyes may still be on the way: forcing the
// drop at once would end them under their feet
async function dropDatabase(name: string): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await adminQuery(attempt < 50 ? sql`DROP DATABASE ${sql.id(name)}` : sql`DROP DATABASE ${sql.id(name)} WITH (FORCE)`)
    } catch (error) {
      // 55006: still in use by another session
      if ((error as { code?: string }).code !== '55006') throw error
      await new Promise((resolve) => setTimeout(resolve, 20))
    }
  }
}

async function adminQuery(statement: RawBuilder<unknown>): Promise<void> {
  const { sql: text } = statement.compile(adminCompiler)
  const client = new pg.Client({ connectionString: postgresAdmin })
  await client.connect()
  try {
    await client.query(text)
  } finally {
    await client.end()
  }
}

// only to write the statements above as text; it never connects
const adminCompiler = new Kysely<unknown>({ dialect: new PostgresDialect({ pool: async () => new pg.Pool() }) })

/**
 * With `TEST_MQTT_URL` (the platform's account on an external broker, e.g. Mosquitto given the
 * accounts of `broker:config` for `TEST_PARAM_KEY`), the servers use that broker; each starts an
 * embedded one on a free port otherwise.
 */
const externalBroker = process.env.TEST_MQTT_URL ? { url: process.env.TEST_MQTT_URL } : undefined
export const onExternalBroker = externalBroker !== undefined
/** The parameter key of the test servers; the device passwords an external broker knows derive from it. */
export const testParamKey = process.env.TEST_PARAM_KEY ? Buffer.from(process.env.TEST_PARAM_KEY, 'hex') : randomBytes(32)

/** A server on a fresh temporary database, closed and deleted after the test. */
export async function testServer(options: Partial<ServerOptions> & { clock?: ReturnType<typeof fakeClock> } = {}) {
  const clock = options.clock ?? fakeClock()
  const dbFile = options.dbFile ?? (await freshDatabase())
  const app = await buildServer({
    dev: true,
    clock,
    paramKey: testParamKey,
    ...(externalBroker ? { mqtt: externalBroker } : {}),
    ...options,
    dbFile,
  })
  open.push(() => app.close())
  return { app, clock, dbFile, call: caller(injecting(app)), signIn: signer(injecting(app)) }
}

/** Where a test's own device clients reach the server's broker. */
export const testBroker = (app: FastifyInstance): string => app.services.brokerUrl

/** The rows of a query a test writes as SQL (values as `${…}` parameters). */
export const rowsOf = async <T>(db: Db, query: RawBuilder<T>): Promise<T[]> => (await query.execute(db)).rows

/** The first row of such a query. */
export const rowOf = async <T>(db: Db, query: RawBuilder<T>): Promise<T | undefined> => (await rowsOf(db, query))[0]

export type Values = Record<string, string | number | undefined>

const formBody = (values: Values): string =>
  new URLSearchParams(Object.entries(values).flatMap(([k, v]): [string, string][] => (v === undefined ? [] : [[k, String(v)]]))).toString()

/** One HTTP request to a server: Fastify's `inject` in this process, or `fetch` to a server elsewhere. */
type Send = (request: { method: 'GET' | 'POST'; url: string; headers: Record<string, string>; payload?: string }) => Promise<{
  json<T>(): T
}>

const injecting =
  (app: FastifyInstance): Send =>
  (request) =>
    app.inject(request)

/** Requests to a server listening at `origin`, over the network. */
export const fetching =
  (origin: string): Send =>
  async ({ method, url, headers, payload }) => {
    const reply = await fetch(`${origin}${url}`, { method, headers, ...(payload === undefined ? {} : { body: payload }) })
    const body: unknown = await reply.json()
    return { json: <T>() => body as T }
  }

/** Calls an endpoint of the table as the app does: GET in the query, POST form-encoded or JSON. */
export function caller(send: Send) {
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
    const reply = await send({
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
export function signer(send: Send) {
  const call = caller(send)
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
