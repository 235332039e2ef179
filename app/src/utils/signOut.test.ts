/*
 * Checks what is left in persistent storage after a log-out and after a password change. Both
 * start from the same signed-in store, run one clearing rule and compare everything written, so a
 * key that wrongly survives fails the test as surely as one that is lost.
 */
import { describe, expect, it } from 'vitest'
import { memoryArea } from '@/test/memoryArea'
import { createStore } from './store'
import { clearAfterLogOut, clearAfterPasswordChange } from './signOut'

/** A store as a signed-in session leaves it. */
function signedInStore(demo: boolean) {
  const { area, written } = memoryArea()
  const store = createStore(area)
  store.set('token', 'access')
  store.set('refresh_token', 'refresh')
  store.set('expires_in', 99)
  store.set('userID', 3)
  store.set('orgId', 1)
  store.set('gridId', 7)
  store.set('gridName', 'Harbour Rooftop')
  store.set('demo', demo)
  store.set('lang', 'fr')
  // The extra field, let through by the cast, tells the two rules apart: log-out writes the record
  // back as it was, while a password change rebuilds it from the name.
  store.set('accountInfo', { account: 'ann', extra: 'kept before' } as { account: string })
  return { store, written }
}

describe('sign-out store rules', () => {
  it.each([
    [
      'a normal account keeps the language and the account',
      false,
      { lang: '"fr"', accountInfo: '{"account":"ann","extra":"kept before"}' },
    ],
    ['the demo account keeps the language only', true, { lang: '"fr"' }],
  ])('log-out: %s', (_case, demo, left) => {
    const { store, written } = signedInStore(demo)
    clearAfterLogOut(store)
    expect(written).toEqual(left)
  })

  it('a password change keeps the language and an account record holding the name alone', () => {
    const { store, written } = signedInStore(false)
    clearAfterPasswordChange(store)
    expect(written).toEqual({ lang: '"fr"', accountInfo: '{"account":"ann"}' })
  })

  it('a password change without a stored account writes none', () => {
    const { store, written } = signedInStore(false)
    // The missing record reads as an empty string, which yields no account name, so nothing is
    // written back after the clearing.
    store.remove('accountInfo')
    clearAfterPasswordChange(store)
    expect(written).toEqual({ lang: '"fr"' })
  })
})
