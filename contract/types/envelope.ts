/** The body of every server reply. */
export interface Envelope<T = unknown> {
  /** 1 success; 401, 403 and 521 end the session; anything else is a failure whose `msg` is shown. */
  code: number
  msg: string
  data: T
  /** On paged lists: the number of all items. */
  total?: number
}

/** Named request values: the query string for GET, the body for POST. */
export type RequestData = Record<string, unknown>

/** A JSON body that is a list of records rather than one record. */
export type RequestList = readonly RequestData[]

/** One endpoint's request values and the `data` of its reply. */
export interface Operation<Req extends RequestData | RequestList | undefined, Res> {
  request: Req
  reply: Res
}

/** An endpoint whose operation builds a query string into the path and sends a JSON body. */
export interface QueryOperation<Query extends RequestData, Body extends RequestData, Res> {
  query: Query
  request: Body
  reply: Res
}

/** Paged list request values; `page` counts from 1. */
export interface PageQuery {
  page: number
  size: number
}
