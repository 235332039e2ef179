import type { Page } from '@playwright/test'
import { expect, expectFront } from './fixtures'

/** Demo logins of the reference server; each password equals its login name. */
export const INSTALLER = 'installer01'
export const TWIN = 'twin-account'

export const SIGN_IN = 'pages/login/login'

export const nameField = (page: Page) => page.getByPlaceholder('Enter Account name/Phone number')
export const passwordField = (page: Page) => page.getByPlaceholder('Enter Password')
export const toastText = (page: Page) => page.locator('.van-toast__text')

/** Types the credentials on the sign-in page and taps Login. */
export async function signIn(page: Page, account: string, password = account): Promise<void> {
  await nameField(page).fill(account)
  await passwordField(page).fill(password)
  await page.getByRole('button', { name: 'Login' }).click()
}

/** Signs in with a name that opens one account and waits for the home tab. */
export async function signInToHome(page: Page, account: string, password = account): Promise<void> {
  await signIn(page, account, password)
  await expectFront(page, 'pages/home/home')
}

/** A call that needs the session: the Workbench tab loads the plant list when it opens. */
export async function triggerSessionCall(page: Page): Promise<void> {
  await page.locator('nav.tab-bar').getByRole('button', { name: 'Workbench' }).click()
}

/** The envelope code of the next reply to a path under `user-app/` that matches `path`. */
export async function nextReplyCode(page: Page, path: RegExp): Promise<number> {
  const reply = await page.waitForResponse(
    (r) => new URL(r.url()).pathname.startsWith('/user-app/') && path.test(new URL(r.url()).pathname),
  )
  return ((await reply.json()) as { code: number }).code
}

/** A toast shows the text, and the app's live region has screen readers say it. */
export async function expectToast(page: Page, text: string): Promise<void> {
  await expect(toastText(page).filter({ hasText: text })).toBeVisible()
  await expect(page.getByRole('status')).toHaveText(text)
}
