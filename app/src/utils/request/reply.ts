import { SUCCESS_CODE } from '@kivrana/contract/codes'
import type { Envelope } from '@kivrana/contract/types/envelope'
import { BLOCKING_TOAST, type Notify } from '../notify'

export type Outcome<T> = { ok: true; data: T; reply: Envelope<T> } | { ok: false; reply: Envelope<T> | null }

/**
 * How a refusal's `msg` reaches the user: a plain toast, a toast with the fail icon, a 2 s toast
 * over a page that takes no taps meanwhile, or nothing (the caller decides).
 */
export type Notice = 'toast' | 'failToast' | 'blockingToast' | 'none'

export interface AskOptions {
  notice?: Notice
}

export type Ask = <T>(call: Promise<Envelope<T>>, options?: AskOptions) => Promise<Outcome<T>>

/** Shows a refusal's `msg` as `notice` says. */
export type ShowNotice = (notice: Notice, message: string) => void

export function createShowNotice({ toast }: Pick<Notify, 'toast'>): ShowNotice {
  const shows: Record<Notice, (message: string) => void> = {
    toast: (message) => toast(message),
    failToast: (message) => toast(message, { icon: 'fail' }),
    blockingToast: (message) => toast(message, BLOCKING_TOAST),
    none: () => {},
  }
  return (notice, message) => shows[notice](message)
}

/**
 * The one way a page settles a call: success on the success code; any other code shows the
 * server's `msg` as `notice` says (a plain toast unless told); a call that failed underway
 * (already reported by the request module) gives no reply.
 */
export function createAsk(notify: Pick<Notify, 'toast'>): Ask {
  const showNotice = createShowNotice(notify)

  return async function ask<T>(call: Promise<Envelope<T>>, { notice = 'toast' }: AskOptions = {}): Promise<Outcome<T>> {
    let reply: Envelope<T>
    try {
      reply = await call
    } catch {
      return { ok: false, reply: null }
    }
    if (reply.code === SUCCESS_CODE) return { ok: true, data: reply.data, reply }
    if (reply.msg) showNotice(notice, reply.msg)
    return { ok: false, reply }
  }
}
