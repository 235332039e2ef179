import type { Envelope } from '@kivrana/contract/types/envelope'
import { ask, type Outcome } from '@/utils/request/reply'
import { toast } from '@/utils/notify'

/** Settles a call like `ask`, showing a refusal's `msg` with the error icon. */
export async function askFailing<T>(call: Promise<Envelope<T>>): Promise<Outcome<T>> {
  const outcome = await ask(call, { quiet: true })
  if (!outcome.ok && outcome.reply?.msg) toast(outcome.reply.msg, { icon: 'fail' })
  return outcome
}
