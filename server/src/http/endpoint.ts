import { endpoints, type EndpointName } from '@kivrana/contract/endpoints'
import type { Api, QueryOperation, RequestData } from '@kivrana/contract/types/index'
import type { Envelope } from '@kivrana/contract/types/envelope'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { authenticate, type Caller } from '../auth/sessions'
import type { Services } from '../services'
import { ApiError, FAILURE, failure, success, type Result } from './envelope'
import { pickLanguage, type Language } from './messages'
import { Serialized, sendSerialized } from './serialized'
import { validate, type Input, type Shape } from './validate'

/** `session`: a valid access token is required; `none`: the route checks whatever it needs itself. */
export type Auth = 'session' | 'none'

export interface Context<A extends Auth> {
  services: Services
  lang: Language
  caller: A extends 'session' ? Caller : null
  request: FastifyRequest
}

export interface EndpointSpec<S extends Shape, A extends Auth> {
  auth: A
  input: S
}

/** What the app sends to an endpoint: its body, and for rows that build one, the query values too. */
export type RequestOf<N extends EndpointName> = Api[N] extends QueryOperation<infer Q, infer B, unknown> ? Q & B : Api[N]['request']

/** The `data` the contract promises for an endpoint's reply. */
export type ReplyOf<N extends EndpointName> = Api[N]['reply']

// a request of several forms (a union) may send the fields of any of its forms
type AnyKey<R> = R extends unknown ? keyof R : never
type FieldOf<R, K extends PropertyKey> = R extends unknown ? (K extends keyof R ? R[K] : never) : never
type Merged<R> = { [K in AnyKey<R>]: FieldOf<R, K> }

type Values<R> = [R] extends [RequestData] ? Merged<R> : Record<never, never>

// form values travel as text, so a field may read a number the app typed as text, or the reverse
type Wire<T> = T extends string | number ? string | number : T

/**
 * An input shape that reads only values the app sends, each as a kind the contract allows for it.
 * A JSON list body has no named values; its route reads the list itself.
 */
export type InputFor<N extends EndpointName, S extends Shape> = {
  [K in keyof S]: K extends keyof Values<RequestOf<N>>
    ? Input<S>[K] extends Wire<Values<RequestOf<N>>[K]> | undefined
      ? S[K]
      : never
    : never
}

const unauthenticated = { missing: 'signInFirst', unknown: 'sessionEnded', expired: 'sessionExpired' } as const

export const requestLanguage = (request: FastifyRequest): Language => pickLanguage(request.headers['accept-language'])

/** The request values: the query for GET; the body for POST, with the query for rows that build one. */
function requestValues(request: FastifyRequest, name: EndpointName): Record<string, unknown> {
  const row = endpoints[name]
  const query = (request.query ?? {}) as Record<string, unknown>
  if (row.method.toUpperCase() === 'GET') return query
  const body = request.body ?? {}
  // a JSON list has no named values: its route reads the list from the request itself
  if (Array.isArray(body) && row.body === 'json') return {}
  if (typeof body !== 'object' || Array.isArray(body)) throw new ApiError(FAILURE, 'unreadable')
  return 'query' in row && row.query ? { ...query, ...body } : (body as Record<string, unknown>)
}

const served = new WeakMap<FastifyInstance, Map<EndpointName, EndpointSpec<Shape, Auth>>>()

/** The endpoints the server serves, with the shape each reads: one place that tells every field's kind. */
export const servedEndpoints = (app: FastifyInstance): ReadonlyMap<EndpointName, EndpointSpec<Shape, Auth>> => served.get(app) ?? new Map()

/**
 * Serves one endpoint of the contract table: registers its path and method, checks the session,
 * validates the values against `input` and answers the handler's result, or its refusal, as an envelope.
 */
export function serveEndpoint<N extends EndpointName, S extends Shape & InputFor<N, S>, A extends Auth>(
  app: FastifyInstance,
  name: N,
  spec: EndpointSpec<S, A>,
  handler: (input: Input<S>, context: Context<A>) => Answer<ReplyOf<N>> | Promise<Answer<ReplyOf<N>>>,
): void {
  const row = endpoints[name]
  const direct = 'direct' in row && row.direct
  if (spec.auth === 'none' && !row.public && !direct) throw new Error(`${name} needs a session`)
  served.set(app, (served.get(app) ?? new Map()).set(name, spec))
  app.route({
    method: row.method.toUpperCase() as 'GET' | 'POST',
    url: `/${row.path}`,
    handler: async (request, reply) => {
      const done = await answer(request, async (lang) => {
        const services = app.services
        let caller: Caller | null = null
        if (spec.auth === 'session') {
          const token = request.headers['access_token']
          const auth = await authenticate(services.db, typeof token === 'string' ? token : undefined, services.clock())
          if (!auth.ok) throw new ApiError(401, unauthenticated[auth.reason])
          caller = auth.caller
        }
        const input = validate(spec.input, requestValues(request, name))
        return handler(input, { services, lang, caller, request } as Context<A>)
      })
      return done instanceof Serialized ? sendSerialized(request, reply, done) : done
    },
  })
}

/** A handler's result, or a whole reply it kept written out from an earlier request. */
export type Answer<T> = Result<T> | Serialized<T>

/** Runs the work and answers its result, or its refusal, as an envelope in the request's language. */
export const respond = <T>(
  request: FastifyRequest,
  work: (lang: Language) => Result<T> | Promise<Result<T>>,
): Promise<Envelope<T | null>> => answer(request, work) as Promise<Envelope<T | null>>

async function answer<T>(
  request: FastifyRequest,
  work: (lang: Language) => Answer<T> | Promise<Answer<T>>,
): Promise<Envelope<T | null> | Serialized<T>> {
  const lang = requestLanguage(request)
  try {
    const result = await work(lang)
    return result instanceof Serialized ? result : success(result, lang)
  } catch (error) {
    if (error instanceof ApiError) return failure(error, lang)
    throw error
  }
}
