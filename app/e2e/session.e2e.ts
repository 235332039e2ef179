/*
 * Covers signing in and what happens when a running session ends. The first group starts on a
 * fresh sign-in page; the second signs in first and then has the server expire or revoke the
 * session through a developer call. Waits for a reply are set up before the action that causes it
 * and awaited afterwards, so that a quick reply is not missed.
 */
import { DEMO_ACCOUNT, devCall, expect, expectFront, frontPage, openFresh, test } from './fixtures'
import {
  expectToast,
  INSTALLER,
  nameField,
  nextReplyCode,
  passwordField,
  SIGN_IN,
  signIn,
  signInToHome,
  triggerSessionCall,
  TWIN,
} from './sessionSteps'

test.describe('sign-in', () => {
  test.beforeEach(async ({ page }) => {
    await openFresh(page)
    await expectFront(page, SIGN_IN)
  })

  test('the demo link signs in with the demo account and lands on the home tab', async ({ page }) => {
    await page.getByRole('button', { name: 'Guest Mode' }).click()
    await expectFront(page, 'pages/home/home')
    await expect(page.locator('nav.tab-bar')).toBeVisible()
    const stored = await page.evaluate(() => ({
      demo: localStorage.getItem('kivrana.store.demo'),
      account: localStorage.getItem('kivrana.store.accountInfo'),
    }))
    // Comparing the exact stored text also shows that the account entry holds the name and nothing
    // else, such as a password.
    expect(stored).toEqual({
      demo: 'true',
      account: JSON.stringify({ account: DEMO_ACCOUNT }),
    })
  })

  test('a name that opens two accounts offers the choice, and a tap lands on the Workbench tab', async ({ page }) => {
    await signIn(page, TWIN)
    const choice = frontPage(page, 'pages/login/userlogin/userlogin')
    await expectFront(page, 'pages/login/userlogin/userlogin')
    await expect(choice.getByText('请选择账号登录：')).toBeVisible()
    const rows = choice.locator('.van-cell')
    await expect(rows).toHaveCount(2)
    await expect(rows.first()).toContainText('13800000003')
    expect(page.url()).not.toContain('userPassword')
    // the second account belongs to another organisation: the Workbench must ask with that one
    const firstCall = nextReplyCode(page, /^(?!\/user-app\/login$)/)
    await rows.nth(1).click()
    await expectFront(page, 'pages/index/index')
    expect(await firstCall).toBe(1)
    await expect(page.locator('nav.tab-bar')).toBeVisible()
  })

  test('a wrong password shows the server text and stays on the sign-in page', async ({ page }) => {
    await signIn(page, INSTALLER, 'not-the-password')
    await expectToast(page, 'Incorrect account or password')
    await expectFront(page, SIGN_IN)
  })

  test('empty fields are named before anything is sent, and a 51st character is not taken', async ({ page }) => {
    // The checks run in order: with both fields empty the name is asked for, and once it is filled
    // the password is.
    await page.getByRole('button', { name: 'Login' }).click()
    await expectToast(page, 'Enter Account name/Phone number')
    await nameField(page).fill(INSTALLER)
    await page.getByRole('button', { name: 'Login' }).click()
    await expectToast(page, 'Enter Password')
    // Typed key by key as a user would, so the field's limit acts on each character: 51 are typed
    // and 50 remain.
    await passwordField(page).pressSequentially('x'.repeat(51))
    await expect(passwordField(page)).toHaveValue('x'.repeat(50))
  })
})

test.describe('a running session', () => {
  test.beforeEach(async ({ page }) => {
    await openFresh(page)
    await signInToHome(page, INSTALLER)
    // the home tab's own calls are over: the next call is the one each test makes
    await page.waitForLoadState('networkidle')
  })

  test('an expired access token is refreshed without a word', async ({ page, request }) => {
    // The token is made to expire on both sides: here on the server, and below in the app's store,
    // where the expiry is set one minute into the past.
    await devCall(request, '/dev/sessions/expire', { account: INSTALLER })
    const before = await page.evaluate(() => localStorage.getItem('kivrana.store.token'))
    await page.evaluate(() => localStorage.setItem('kivrana.store.expires_in', String(Date.now() - 60_000)))
    // the store is read once at start: the relaunched app finds the expiry passed
    const refreshed = nextReplyCode(page, /refreshToken$/)
    await page.reload()
    await expectFront(page, 'pages/home/home')
    // Leaves out replies from the refresh itself, so the code checked is that of the ordinary call
    // made with the renewed token.
    const call = nextReplyCode(page, /^(?!.*refreshToken)/)
    await triggerSessionCall(page)
    expect(await refreshed).toBe(1)
    expect(await call).toBe(1)
    await expectFront(page, 'pages/index/index')
    // A changed token proves that the refresh was stored and that the old one was not simply
    // accepted again.
    expect(await page.evaluate(() => localStorage.getItem('kivrana.store.token'))).not.toBe(before)
  })

  test('a revoked session relaunches the sign-in page with the name still filled in', async ({ page, request }) => {
    await devCall(request, '/dev/sessions/revoke', { account: INSTALLER })
    // The app learns of the revocation through the next call it makes, so one has to be triggered.
    await triggerSessionCall(page)
    await expectToast(page, 'Your session has ended, please sign in again')
    await expectFront(page, SIGN_IN)
    await expect(nameField(page)).toHaveValue(INSTALLER)
    // The tab bar must go with the session, or the user could still move to pages that need one.
    await expect(page.locator('nav.tab-bar')).toHaveCount(0)
  })
})
