import type { Envelope } from '@kivrana/contract/types/envelope'
import { readonly, shallowRef, type Ref } from 'vue'
import { useServices } from '@/app/services'
import { createShowNotice, type Notice, type Outcome } from '@/utils/request/reply'
import type { RecordError } from './useRecord'

export interface SubmitOptions<A extends unknown[], T> {
  /** Makes the call; null when the page's own checks stop it, and nothing is sent. */
  send: (...args: A) => Promise<Envelope<T>> | null
  /** How a refusal is shown (see `ask`). */
  notice?: Notice
  /** The loading indicator's text while the call is on its way; no indicator without it. */
  loading?: () => string
}

export interface Submission<A extends unknown[], T> {
  /** A call is on its way; another `run` meanwhile sends nothing. */
  busy: Readonly<Ref<boolean>>
  /** The last call's outcome. */
  outcome: Readonly<Ref<Outcome<T> | null>>
  /** Why the last call did not succeed: the refused reply, or null when it failed underway. */
  error: Readonly<Ref<RecordError | null>>
  /** Sends, one call at a time: the outcome, or null when nothing was sent. */
  run(...args: A): Promise<Outcome<T> | null>
}

/**
 * Sends a form or a command for a page: one call at a time, with its busy flag, its outcome and
 * error. The loading indicator closes before a refusal is shown, so the refusal stays to be read.
 */
export function useSubmit<A extends unknown[], T>({ send, notice = 'toast', loading }: SubmitOptions<A, T>): Submission<A, T> {
  const { ask, notify } = useServices()
  const showNotice = createShowNotice(notify)
  const busy = shallowRef(false)
  const outcome = shallowRef<Outcome<T> | null>(null)
  const error = shallowRef<RecordError | null>(null)

  async function run(...args: A): Promise<Outcome<T> | null> {
    if (busy.value) return null
    const call = send(...args)
    if (!call) return null
    busy.value = true
    const text = loading?.()
    if (text !== undefined) notify.showLoading(text)
    const settled = await ask(call, { notice: 'none' }).finally(() => {
      busy.value = false
      if (text !== undefined) notify.hideLoading()
    })
    if (!settled.ok && settled.reply?.msg) showNotice(notice, settled.reply.msg)
    outcome.value = settled
    error.value = settled.ok ? null : { reply: settled.reply }
    return settled
  }

  return {
    busy: readonly(busy),
    outcome: readonly(outcome) as Readonly<Ref<Outcome<T> | null>>,
    error: readonly(error) as Readonly<Ref<RecordError | null>>,
    run,
  }
}
