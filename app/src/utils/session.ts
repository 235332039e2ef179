import type { SessionTokens } from '@kivrana/contract/types/session'
import type { LocalStore } from './store'

/** The stored expiry runs out this long before the lifetime the server gave, so a call never leaves with a token about to lapse. */
const SAFETY_MARGIN_MS = 10_000

/** Stores the session triple of a sign-in or refresh reply that arrived at `receivedAt` (ms since the epoch). */
export function writeSession(store: LocalStore, tokens: SessionTokens, receivedAt: number): void {
  store.set('token', tokens.access_token)
  store.set('refresh_token', tokens.refresh_token)
  store.set('expires_in', receivedAt - SAFETY_MARGIN_MS + Number(tokens.expires_in))
}
