/*
 * Runs the password change for a signed-in session with a stubbed reply, then checks what was
 * sent, what the store keeps and which pages are open. `opened` fills in a form that passes the
 * checks, so a case alters only what it is about. Fake timers hold back the jump to the sign-in
 * page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeServices, withServices } from '@/test/services'
import { useChangePassword } from './changePwd'

function opened(reply: { code: number; msg: string; data: null }) {
  const updatePassword = vi.fn(async () => reply)
  const services = fakeServices({ api: { updatePassword } })
  services.store.set('token', 'access-1')
  services.store.set('lang', 'zh-Hans')
  services.store.set('accountInfo', { account: 'installer01' })
  // A tab with two pages above it: the single entry left at the end shows that the whole stack was
  // replaced.
  services.navigation.switchTab('pages/home/home')
  services.navigation.push('pages/personal/personal')
  services.navigation.push('pages/personal/changePwd/changePwd')
  const page = withServices(services, () => useChangePassword())
  Object.assign(page.form, { oldPassword: 'installer01', newPassword: 'fresh-pass-1', again: 'fresh-pass-1' })
  return { services, updatePassword, page }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('password change', () => {
  it('stops at the first failing check and sends nothing', async () => {
    const { page, services, updatePassword } = opened({ code: 1, msg: 'Saved successfully', data: null })
    // Still a valid length and not empty, so the first three checks pass and only the comparison
    // with the new password fails.
    page.form.again = 'fresh-pass-2'
    await page.submit()
    expect(services.notify.toast).toHaveBeenCalledWith('Passwords do not match')
    expect(updatePassword).not.toHaveBeenCalled()
  })

  it('signs out after a change, keeping the language and the account name, and opens the sign-in page 500 ms later', async () => {
    const { page, services, updatePassword } = opened({ code: 1, msg: 'Saved successfully', data: null })
    // Left unawaited so that the second submit meets a busy page and returns at once, hence the
    // single call to `updatePassword`.
    const sent = page.submit()
    expect(page.busy.value).toBe(true)
    await page.submit()
    await sent
    expect(updatePassword).toHaveBeenCalledTimes(1)
    expect(updatePassword).toHaveBeenCalledWith({ oldPassword: 'installer01', newPassword: 'fresh-pass-1' })
    expect(services.notify.toast).toHaveBeenCalledWith('Saved successfully')
    expect([services.store.get('token'), services.store.get('lang'), services.store.get('accountInfo')]).toEqual([
      '',
      'zh-Hans',
      { account: 'installer01' },
    ])
    // The request is long done, but `leaving` keeps the form busy until this timer fires and opens
    // the sign-in page.
    vi.advanceTimersByTime(500)
    expect(page.busy.value).toBe(false)
    expect(services.navigation.stack.map((entry) => entry.row.path)).toEqual(['pages/login/login'])
  })

  it('keeps the session and the form after a refusal', async () => {
    const { page, services } = opened({ code: 0, msg: 'Wrong account password', data: null })
    await page.submit()
    expect(services.notify.toast).toHaveBeenCalledWith('Wrong account password')
    expect(page.busy.value).toBe(false)
    // A refusal returns before `leaving` is set and before the store is cleared.
    expect(services.store.get('token')).toBe('access-1')
    expect(page.form.newPassword).toBe('fresh-pass-1')
  })
})
