/*
 * Drives the phone and e-mail change page through fake services and fake timers. Each case opens
 * the page with a row label, which fixes the mode, fills the form and then sends a code or
 * submits. The cases follow the order the page keeps: password check, code, countdown, and after a
 * successful save a delayed return to the account information.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeServices, withServices, type FakeOverrides } from '@/test/services'
import { useUpdateInfo } from './updateInfo'

const ok = (msg: string) => ({ code: 1, msg, data: null })

/**
 * The label goes both into the navigation query and into useUpdateInfo, which derives the mode
 * from it. Overrides in api are spread last, so a case can replace a default success with a
 * refusal.
 */
function opened(name: string, api: FakeOverrides['api'] = {}) {
  const services = fakeServices({
    api: {
      docheckPassword: vi.fn(async () => ok('Password verified')),
      doSendCaptcha: vi.fn(async () => ok('Verification code sent')),
      ...api,
    },
  })
  // Builds a stack of three pages: home, account information and this one. The length checked
  // after a save counts from here.
  services.navigation.switchTab('pages/home/home')
  services.navigation.push('pages/personal/userInfo/userInfo')
  services.navigation.push('pages/personal/userInfo/updateInfo/updateInfo', { name })
  return { services, page: withServices(services, () => useUpdateInfo({ name })) }
}

// The countdown and the delayed reopening run on timers, so they are faked before each page is
// made and moved on by hand.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('phone change', () => {
  it('checks the password, sends the code to the new phone and counts down 60 s; taps meanwhile send nothing', async () => {
    const { page, services } = opened('Phone Number')
    expect(page.mode).toBe('phone')
    Object.assign(page.form, { newPhone: '13912345678', password: 'installer01' })
    // Not awaited, so the next call arrives while this one is on its way. The countdown has not
    // started yet, so only the busy flag can stop that second call.
    const first = page.sendCode()
    await page.sendCode()
    await first
    expect(services.notify.showLoading).toHaveBeenCalledWith('request')
    expect(services.api.docheckPassword).toHaveBeenCalledWith({ password: 'installer01', phone: '13912345678' })
    expect(services.api.doSendCaptcha).toHaveBeenCalledWith({ mobilePhone: '13912345678' })
    expect(services.notify.toast).toHaveBeenLastCalledWith('Verification code sent')
    expect(page.remaining.value).toBe(60)
    // Here the request is over and the countdown stands at 60, so it is the remaining time that
    // turns this call away.
    await page.sendCode()
    expect(services.api.docheckPassword).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(60_000)
    expect(page.remaining.value).toBe(0)
  })

  // Each row leaves one field empty, and sendCode returns with that field's message before it
  // reaches the password check.
  it.each([
    ['no password', { newPhone: '13912345678' }, 'Password can’t be null'],
    ['no phone', { password: 'installer01' }, 'Phone number can’t be null'],
  ])('sends nothing with %s', async (_case, values, message) => {
    const { page, services } = opened('Phone Number')
    Object.assign(page.form, values)
    await page.sendCode()
    expect(services.notify.toast).toHaveBeenCalledWith(message)
    expect(services.api.docheckPassword).not.toHaveBeenCalled()
  })

  // The two refusals come from different steps: the first ends the sending before any code is
  // asked for, the second is the code request's own reply. Both come back as a reply that is not
  // ok, so sendCode returns before it starts the countdown.
  it.each([
    [
      'a wrong password',
      { docheckPassword: vi.fn(async () => ({ code: 0, msg: 'Wrong account password', data: null })) },
      'Wrong account password',
    ],
    ['a refused code', { doSendCaptcha: vi.fn(async () => ({ code: 0, msg: 'Please wait 12 s', data: null })) }, 'Please wait 12 s'],
  ])('leaves the send control at once after %s', async (_case, api, message) => {
    const { page, services } = opened('Phone Number', api)
    Object.assign(page.form, { newPhone: '13912345678', password: 'installer01' })
    await page.sendCode()
    expect(services.notify.hideLoading).toHaveBeenCalled()
    expect(services.notify.toast).toHaveBeenLastCalledWith(message)
    expect(page.remaining.value).toBe(0)
  })

  it('saves the new phone with the code only and opens the account information again a second later', async () => {
    const updatePhone = vi.fn(async () => ok('Saved successfully'))
    const { page, services } = opened('Phone Number', { updatePhone })
    Object.assign(page.form, { newPhone: '13912345678', password: 'installer01', code: '123456' })
    await page.submit()
    // The password served only to get the code, so it is filled in but not part of the saved body.
    expect(updatePhone).toHaveBeenCalledWith({ newPhone: '13912345678', code: '123456' })
    vi.advanceTimersByTime(1000)
    expect(services.navigation.top()?.row.path).toBe('pages/personal/userInfo/userInfo')
    // The account information is pushed on top, not returned to: three pages plus one make four,
    // and its path is then on the stack twice.
    expect(services.navigation.stack).toHaveLength(4)
  })
})

describe('e-mail change', () => {
  // "Fax" matches no row, which shows that e-mail is the fallback mode and needs no label of its
  // own.
  it('works in e-mail mode for any other label and saves the address', async () => {
    const updateUserInfo = vi.fn(async () => ok('Saved successfully'))
    const { page, services } = opened('Fax', { updateUserInfo })
    expect(page.mode).toBe('email')
    page.form.userEmail = 'ana@example.com'
    await page.submit()
    expect(updateUserInfo).toHaveBeenCalledWith({ userEmail: 'ana@example.com' })
    expect(services.notify.toast).toHaveBeenCalledWith('Saved successfully')
  })

  it('keeps the page and the typed address after a refusal', async () => {
    const { page, services } = opened('Email', { updateUserInfo: vi.fn(async () => ({ code: 0, msg: 'Enter a valid email', data: null })) })
    page.form.userEmail = 'ana@example.com'
    await page.submit()
    // Passes the full reopening delay, so a push scheduled in spite of the refusal would show in
    // the next check.
    vi.advanceTimersByTime(1000)
    expect(services.navigation.top()?.row.path).toBe('pages/personal/userInfo/updateInfo/updateInfo')
    expect(page.form.userEmail).toBe('ana@example.com')
  })
})
