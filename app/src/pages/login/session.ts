import type { Envelope } from '@kivrana/contract/types/envelope'
import type { SessionTokens } from '@kivrana/contract/types/session'
import { toast } from '@/utils/notify'
import { ask } from '@/utils/request/reply'
import { store } from '@/utils/store'

/** The stored expiry runs out this long before the lifetime the server gave. */
const SAFETY_MARGIN_MS = 10_000

/** A refusal or a missing field is shown for 2 s over a page that takes no taps meanwhile. */
export function signInNotice(message: string): void {
  toast(message, { duration: 2000, blockTouches: true })
}

/** Settles a sign-in call: its data on success; a refusal shows the server's text and gives null. */
export async function askSignIn<T>(call: Promise<Envelope<T>>): Promise<T | null> {
  const outcome = await ask(call, { quiet: true })
  if (outcome.ok) return outcome.data
  if (outcome.reply?.msg) signInNotice(outcome.reply.msg)
  return null
}

/** Stores the session triple of a sign-in reply that arrived at `now`. */
export function storeSession(tokens: SessionTokens, now = Date.now()): void {
  store.set('token', tokens.access_token)
  store.set('refresh_token', tokens.refresh_token)
  store.set('expires_in', now - SAFETY_MARGIN_MS + Number(tokens.expires_in))
}
