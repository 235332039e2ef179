import { endpoints, type Endpoint, type EndpointName } from '@kivrana/contract/endpoints'
import type { Api, Envelope, QueryOperation, RequestData } from '@kivrana/contract/types/index'
import { JSON_TYPE, type Requester } from './requester'
import { buildDeviceListPath, buildEventListPath } from './queryPaths'

/** Sent by the request module itself while it refreshes, never by a page. */
type InternalName = 'refreshToken'
type QueryName = { [N in EndpointName]: Api[N] extends QueryOperation<RequestData, RequestData, unknown> ? N : never }[EndpointName]
type PlainName = Exclude<EndpointName, InternalName | QueryName>

type Reply<N extends EndpointName> = Promise<Envelope<Api[N]['reply']>>
type PlainCall<N extends PlainName> = undefined extends Api[N]['request']
  ? (data?: Api[N]['request']) => Reply<N>
  : (data: Api[N]['request']) => Reply<N>
type QueryCall<N extends QueryName> = (
  query: Api[N] extends QueryOperation<infer Q, RequestData, unknown> ? Q : never,
  body: Api[N]['request'],
) => Reply<N>

const contentTypeOf = (row: Endpoint) => (row.body === 'json' ? JSON_TYPE : undefined)

const plainNames = (Object.keys(endpoints) as EndpointName[]).filter(
  (name): name is PlainName => name !== 'refreshToken' && !endpoints[name].query,
)

/**
 * One typed operation per endpoint over the request road. Log-out goes out directly, without the
 * expiry check, while the session is still stored; every other call goes through `callApi`.
 */
export function createApi({ sendRequest, callApi }: Pick<Requester, 'sendRequest' | 'callApi'>) {
  function operation<N extends PlainName>(name: N): PlainCall<N> {
    const row: Endpoint = endpoints[name]
    const send = row.direct ? sendRequest : callApi
    return ((data?: RequestData) => send(row.path, data, row.method, contentTypeOf(row))) as PlainCall<N>
  }

  return {
    ...(Object.fromEntries(plainNames.map((name) => [name, operation(name)])) as { [N in PlainName]: PlainCall<N> }),
    getDeviceList: ((query, body) =>
      callApi(buildDeviceListPath(query), body, endpoints.getDeviceList.method, JSON_TYPE)) as QueryCall<'getDeviceList'>,
    getEventList: ((query, body) =>
      callApi(buildEventListPath(query), body, endpoints.getEventList.method, JSON_TYPE)) as QueryCall<'getEventList'>,
  }
}

/** The typed operations pages call, one per endpoint. */
export type AppApi = ReturnType<typeof createApi>

/** Names of the operations a page may call. */
export type ApiName = keyof AppApi
