import type { LocalStore } from './store'

/**
 * Log-out: the store keeps only the language and, for any account but the demo one, the account
 * name the sign-in page offers again.
 */
export function clearAfterLogOut(store: LocalStore): void {
  if (store.get('demo') === true) store.clearKeeping('lang')
  else store.clearKeeping('lang', 'accountInfo')
}

/** After a password change: the language and the account name alone; the rest of `accountInfo` goes. */
export function clearAfterPasswordChange(store: LocalStore): void {
  const info = store.get('accountInfo')
  const account = typeof info === 'object' && typeof info.account === 'string' ? info.account : ''
  store.clearKeeping('lang')
  if (account) store.set('accountInfo', { account })
}
