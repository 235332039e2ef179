/*
 * Loads the account information twice, first with success and then with a refusal, and then taps
 * each row. The rows are computed from the last good record, so the refusal must leave them as
 * they were. The label a tap passes on is what the change page later compares to pick its mode.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeServices, withServices } from '@/test/services'
import { useUserInfo } from './userInfo'

/**
 * The empty e-mail is deliberate: it must show as "-", just like a value not loaded yet.
 */
const info = { userName: 'Sunfield Installer', userMobilePhone: '13800000002', userEmail: '', superUserId: null, userChildrenList: [] }

describe('account information', () => {
  it('shows the three rows, keeps them on a refusal with the error icon, and opens the change page by label', async () => {
    const getUserInfo = vi.fn().mockResolvedValueOnce({ code: 1, msg: 'Success', data: info })
    getUserInfo.mockResolvedValueOnce({ code: 0, msg: 'Server error, please try again later', data: null })
    const services = fakeServices({ api: { getUserInfo } })
    services.navigation.switchTab('pages/home/home')
    const page = withServices(services, () => useUserInfo())
    expect(page.rows.value.map((row) => row.value)).toEqual(['-', '-', '-'])
    await page.load()
    await page.load()
    expect(page.rows.value.map((row) => row.value)).toEqual(['Sunfield Installer', '13800000002', '-'])
    expect(services.notify.toast).toHaveBeenCalledWith('Server error, please try again later', { icon: 'fail' })

    const [name, phone, email] = page.rows.value
    // The name row is not changeable, so the stack stays at the one home page.
    page.change(name!)
    expect(services.navigation.stack).toHaveLength(1)
    page.change(phone!)
    expect(services.navigation.top()?.query).toEqual({ name: 'Phone Number' })
    page.change(email!)
    expect(services.navigation.top()?.query).toEqual({ name: 'Email' })
  })
})
