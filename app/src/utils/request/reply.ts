import { SUCCESS_CODE } from '@kivrana/contract/codes'
import type { Envelope } from '@kivrana/contract/types/envelope'
import { toast } from '../notify'

export type Outcome<T> = { ok: true; data: T; reply: Envelope<T> } | { ok: false; reply: Envelope<T> | null }

/**
 * Settles a call for a page: success on code 1; any other code shows the server's `msg` unless
 * `quiet`; a call that failed underway (already reported by the request module) gives no reply.
 */
export async function ask<T>(call: Promise<Envelope<T>>, { quiet = false } = {}): Promise<Outcome<T>> {
  let reply: Envelope<T>
  try {
    reply = await call
  } catch {
    return { ok: false, reply: null }
  }
  if (reply.code === SUCCESS_CODE) return { ok: true, data: reply.data, reply }
  if (!quiet && reply.msg) toast(reply.msg)
  return { ok: false, reply }
}
