/**
 * The typed password travels to the account choice in memory, never in the page query: the
 * address bar mirrors every query, and a password must not sit in the address or the history.
 */
let pendingPassword = ''

export function handOverPassword(password: string): void {
  pendingPassword = password
}

/** The handed-over password, once: reading it forgets it. */
export function takePassword(): string {
  const password = pendingPassword
  pendingPassword = ''
  return password
}
