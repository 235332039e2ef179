/*
 * Walks through the personal centre against the real server: update offer, log-out, password
 * change and phone change. The first three tests sign in through the form and pass through
 * `openPersonal`, which leaves the update dialog open, so those that go further cancel it first.
 * The phone test stores a session and opens the account page directly. Accounts are shared state
 * on the server: the password test has to put the demo password back, because other tests sign in
 * with it.
 */
import type { Envelope } from '@kivrana/contract/types/envelope'
import type { Page } from '@playwright/test'
import { devCall, expect, expectFront, frontPage, openFresh, placeSession, test } from './fixtures'
import { openApp } from './plantSteps'
import { expectToast, INSTALLER, nameField, passwordField, SIGN_IN, signInToHome } from './sessionSteps'

const PERSONAL = 'pages/personal/personal'
const CHANGE_PWD = 'pages/personal/changePwd/changePwd'
const USER_INFO = 'pages/personal/userInfo/userInfo'
const UPDATE_INFO = 'pages/personal/userInfo/updateInfo/updateInfo'

/** Signs in on the sign-in page and opens the personal centre from the home page; the update offer shows first. */
async function openPersonal(page: Page, password = INSTALLER): Promise<void> {
  // `password` defaults to the account name, since the demo password of this account is the same
  // string.
  await signInToHome(page, INSTALLER, password)
  await frontPage(page, 'pages/home/home').getByRole('button', { name: 'Personal center' }).click()
  await expectFront(page, PERSONAL)
  await expect(page.locator('.update-dialog')).toContainText('New version found')
}

test.describe('personal centre', () => {
  test('offers the newer version, whose package downloads from the server', async ({ page }) => {
    await openFresh(page)
    await openPersonal(page)
    const dialog = page.locator('.update-dialog')
    await expect(dialog).toContainText('Faster charts and clearer alarm notices.')
    // The wait starts before the click and is awaited after it, so a download that begins at once
    // is not missed.
    const download = page.waitForEvent('download')
    await dialog.getByRole('button', { name: 'Update' }).click()
    expect((await download).suggestedFilename()).toBe('my-kivrana-2.1.9-demo.zip')
    await expect(dialog).toBeHidden()
  })

  test('log-out asks, then shows the sign-in page with the account name kept', async ({ page }) => {
    await openFresh(page)
    await openPersonal(page)
    await page.locator('.update-dialog').getByRole('button', { name: 'Cancel' }).click()
    await frontPage(page, PERSONAL).getByRole('button', { name: 'Logout' }).click()
    const dialog = page.locator('.van-dialog')
    await expect(dialog).toContainText('Log out?')
    await dialog.getByRole('button', { name: 'Confirm' }).click()
    await expectToast(page, 'Success')
    await expectFront(page, SIGN_IN)
    await expect(nameField(page)).toHaveValue(INSTALLER)
    // `getItem` gives null only for a key that is absent, so log-out has to remove the token and
    // not just store an empty one.
    expect(await page.evaluate(() => localStorage.getItem('kivrana.store.token'))).toBeNull()
  })

  test('a password change signs out, and the new password signs in', async ({ page }) => {
    // Twelve characters, inside the 8 to 16 that the form accepts.
    const fresh = 'fresh-pass-1'
    await openFresh(page)
    await openPersonal(page)
    await page.locator('.update-dialog').getByRole('button', { name: 'Cancel' }).click()
    await frontPage(page, PERSONAL).getByRole('button', { name: 'Change Password' }).click()
    await expectFront(page, CHANGE_PWD)
    const form = frontPage(page, CHANGE_PWD)
    await form.getByPlaceholder('Enter old password').fill(INSTALLER)
    // `exact` is needed because placeholders match by substring and without regard to case:
    // "Re-enter new password" contains "enter new password", and two matches would make `fill`
    // fail. Both fields get the same five characters, so the entries agree and the length rule is
    // what answers.
    await form.getByPlaceholder('Enter new password', { exact: true }).fill('short')
    await form.getByPlaceholder('Re-enter new password').fill('short')
    await form.getByRole('button', { name: 'Submit' }).click()
    await expectToast(page, 'Password length must be between 8-16 characters')

    await form.getByPlaceholder('Enter new password', { exact: true }).fill(fresh)
    await form.getByPlaceholder('Re-enter new password').fill(fresh)
    await form.getByRole('button', { name: 'Submit' }).click()
    await expectToast(page, 'Saved successfully')
    await expectFront(page, SIGN_IN)
    await expect(nameField(page)).toHaveValue(INSTALLER)

    // The name field was kept through the sign-out, so only the password has to be typed.
    await passwordField(page).fill(fresh)
    await page.getByRole('button', { name: 'Login' }).click()
    await expectFront(page, 'pages/home/home')

    // the other tests of the run sign in with the demo password
    const token = JSON.parse((await page.evaluate(() => localStorage.getItem('kivrana.store.token'))) ?? '""') as string
    // The old and new passwords swap places here. The token is read after the second sign-in, so
    // the call runs in the session opened with the new password.
    const reply = await page.request.post('/user-app/user/updatePassword', {
      headers: { access_token: token },
      form: { oldPassword: fresh, newPassword: INSTALLER },
    })
    // A refused reset has to fail this test; otherwise the changed password would show up as
    // sign-in failures elsewhere.
    expect(((await reply.json()) as Envelope<null>).code).toBe(1)
  })

  test('the phone number changes with the code sent to the new phone, and the account information shows it', async ({ page }) => {
    const phone = '13912340000'
    await placeSession(page, INSTALLER)
    await openApp(page, USER_INFO)
    const info = frontPage(page, USER_INFO)
    await expect(info.locator('.van-cell').filter({ hasText: 'Phone Number' })).toContainText('13800000002')
    await info.locator('.van-cell').filter({ hasText: 'Phone Number' }).click()
    await expectFront(page, UPDATE_INFO)
    const form = frontPage(page, UPDATE_INFO)

    // Submitting the empty form first shows the required-field message before any value is filled
    // in.
    await form.getByRole('button', { name: 'Submit' }).click()
    await expect(form).toContainText('Phone number can’t be null')
    await form.getByLabel('Phone Number').fill(phone)
    await form.getByLabel('Account Password').fill(INSTALLER)
    await form.getByRole('button', { name: 'Send Verification Code' }).click()
    await expectToast(page, 'Verification code sent')
    await expect(form).toContainText(/Waiting\d+s/)
    // The code is read from the development outbox by recipient, which works only after the form
    // has reported it as sent. It differs from run to run, so it cannot be written into the test.
    const { data } = await devCall<{ data: { code: string } }>(page.request, `/dev/outbox?to=${phone}`)
    await form.getByLabel('Verification Code').fill(data.code)
    await form.getByRole('button', { name: 'Submit' }).click()
    await expectToast(page, 'Saved successfully')
    // the account information opens again as a new page over the form
    const reopened = page.locator(`section.page-host[data-page="${USER_INFO}"]:visible`)
    await expect(reopened.locator('.van-cell').filter({ hasText: 'Phone Number' })).toContainText(phone)
    // The closing `$` matters: the form's own path begins with the account page's path, so without
    // it the address of the form would match as well.
    await expect(page).toHaveURL(new RegExp(`#/${USER_INFO}$`))
  })
})
