import type { Envelope } from '@kivrana/contract/types/envelope'
import { SUCCESS_CODE } from '@kivrana/contract/codes'
import { message, type Language, type MessageKey, type MessageParams } from './messages'

/** Failure codes besides the session-ending 401 and 403. */
export const FAILURE = 0
export const NOT_FOUND = 404
export const SERVER_ERROR = 500

/** A refusal that becomes an envelope with its code and the message in the caller's language. */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    readonly key: MessageKey,
    readonly params: MessageParams = {},
  ) {
    super(key)
  }
}

/** What a handler gives back: the `data`, and on paged lists the `total`, optionally a notice. */
export interface Result<T> {
  data: T
  total?: number
  msg?: MessageKey
}

export const ok = <T>(data: T, msg?: MessageKey): Result<T> => (msg ? { data, msg } : { data })
export const paged = <T>(data: T, total: number): Result<T> => ({ data, total })

export function success<T>(result: Result<T>, lang: Language): Envelope<T> {
  const envelope: Envelope<T> = { code: SUCCESS_CODE, msg: message(lang, result.msg ?? 'success'), data: result.data }
  if (result.total !== undefined) envelope.total = result.total
  return envelope
}

export function failure(error: ApiError, lang: Language): Envelope<null> {
  return { code: error.code, msg: message(lang, error.key, error.params), data: null }
}
