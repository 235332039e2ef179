/*
 * Fills in the registration form as a primary and as a secondary user and proves the new account
 * by signing in with it. The verification code is read from the server's outbox through a
 * developer call, standing in for the phone. Account data, the choice of area or organisation and
 * the code are entered in that order before the form is sent. The last test sends an incomplete
 * form and checks the message at each field.
 */
import type { Page } from '@playwright/test'
import { devCall, expect, expectFront, frontPage, openFresh, pickerRow, test } from './fixtures'
import { expectToast, SIGN_IN, signInToHome } from './sessionSteps'

const REGISTER = 'pages/register/register'
/** The one organisation registration may join; the demo organisations stay private. */
const OPEN_ORG = 'Kivrana Open Community'

const form = (page: Page) => frontPage(page, REGISTER)
/**
 * Found by the text it contains, so a label has to be distinctive enough to match a single field;
 * filling fails when two match.
 */
const field = (page: Page, label: string) => form(page).locator('.van-field').filter({ hasText: label })

/**
 * Both password fields receive the same value. Area, organisation and code are left to the caller,
 * because they differ between primary and secondary users.
 */
async function fillAccount(page: Page, { name, phone, password }: { name: string; phone: string; password: string }) {
  await field(page, 'User Name').locator('input').fill(name)
  await field(page, 'Phone Number').locator('input').fill(phone)
  await field(page, 'Phone Number').locator('input').blur()
  await field(page, 'Enter Password').locator('input').fill(password)
  await field(page, 'Confirm Password').locator('input').fill(password)
}

/** Asks for a code, reads it from the server's outbox and types it in. */
async function enterCode(page: Page, request: Parameters<typeof devCall>[0], phone: string) {
  // The outbox is read after the toast has confirmed the sending, as there may be no code to read
  // before. The countdown beginning at 60s shows that the button is held back for a while.
  await form(page).getByRole('button', { name: 'Send Verification Code' }).click()
  await expectToast(page, 'Verification code sent')
  await expect(form(page).getByText('60s')).toBeVisible()
  const sent = await devCall<{ data: { code: string } }>(request, `/dev/outbox?to=${phone}`)
  await field(page, 'Verification Code').locator('input').fill(sent.data.code)
}

/**
 * Signing in starts from the sign-in page, so the form must have led back there first. The sign-in
 * proves that the server kept the name and password, which the toast alone would not.
 */
async function registerAndSignIn(page: Page, name: string, password: string) {
  await form(page).getByRole('button', { name: 'Register' }).click()
  await expectToast(page, 'Registration successful')
  await expectFront(page, SIGN_IN)
  await signInToHome(page, name, password)
}

test.describe('registration', () => {
  test.beforeEach(async ({ page }) => {
    await openFresh(page, REGISTER)
    await expectFront(page, REGISTER)
  })

  test('a primary user picks a region path and an organisation, confirms the code and can sign in', async ({ page, request }) => {
    const account = {
      name: 'roof-owner',
      phone: '13912345678',
      password: 'sunny-days',
    }
    await fillAccount(page, account)
    await pickerRow(form(page), 'Administrative Area').click()
    const picker = page.locator('.region-picker')
    // The path is walked from the top level down. The last tap closes the picker by itself, with
    // no confirm step, and the row then names the lowest level alone.
    for (const level of ['Northland', 'Lake Province', 'Lakeside City']) await picker.getByText(level, { exact: true }).click()
    await expect(picker).toBeHidden()
    await expect(pickerRow(form(page), 'Administrative Area')).toHaveAccessibleName('Administrative Area Lakeside City')
    await pickerRow(form(page), 'Organization').click()
    await page.locator('.van-action-sheet__item').filter({ hasText: OPEN_ORG }).click()
    await expect(pickerRow(form(page), 'Organization')).toHaveAccessibleName(`Organization ${OPEN_ORG}`)
    await enterCode(page, request, account.phone)
    await registerAndSignIn(page, account.name, account.password)
  })

  test('a secondary user joins only with the code the primary user received', async ({ page, request }) => {
    // the co-op account of the twin login: no other test sends a code to its phone or changes it
    const primaryPhone = '13800000004'
    // The kind of user is chosen before anything is filled in, so that the values go into the
    // secondary user's form.
    await form(page).getByRole('tab', { name: 'Sub user' }).click()
    const account = {
      name: 'roof-helper',
      phone: '13712345678',
      password: 'helper-pass',
    }
    await fillAccount(page, account)
    await field(page, 'Indicates the primary user').locator('input').fill(primaryPhone)
    await pickerRow(form(page), 'Optional area').click()
    // the entry names the number masked, whether or not it has an account
    await page.locator('.van-action-sheet__item').filter({ hasText: '138****0004' }).click()
    await expect(pickerRow(form(page), 'Optional area')).toHaveAccessibleName('Optional area 138****0004')
    await expect(
      form(page).getByText('The code goes to the primary user’s phone: ask them for it to join their organization'),
    ).toBeVisible()
    // a stranger who knows only the number has no code to type
    await form(page).getByRole('button', { name: 'Send Verification Code' }).click()
    await expectToast(page, 'Verification code sent')
    // The code is looked up under the primary user's number, not the one being registered: that is
    // where the server sent it.
    const sent = await devCall<{ data: { code: string } }>(request, `/dev/outbox?to=${primaryPhone}`)
    // Changes the last digit to the next one, with 9 going round to 0, so 123456 becomes 123457
    // and 123459 becomes 123450. The guess thus has the right length and can never equal the real
    // code.
    const guess = sent.data.code.replace(/\d$/, (digit) => String((Number(digit) + 1) % 10))
    await field(page, 'Verification Code').locator('input').fill(guess)
    await form(page).getByRole('button', { name: 'Register' }).click()
    await expectToast(page, 'Wrong or expired verification code')
    await expectFront(page, REGISTER)
    // The real code is still accepted after the wrong attempt: a failed guess neither uses it up
    // nor asks for a new one.
    await field(page, 'Verification Code').locator('input').fill(sent.data.code)
    await registerAndSignIn(page, account.name, account.password)
  })

  test('the form names what is missing and sends nothing', async ({ page }) => {
    // Seven characters, one below the lower limit, so the message about length appears and not one
    // about an empty field.
    await field(page, 'Enter Password').locator('input').fill('short12')
    await form(page).getByRole('button', { name: 'Register' }).click()
    await expect(form(page).getByText('User Name can’t be null')).toBeVisible()
    await expect(form(page).getByText('Password length must be between 8-16 characters')).toBeVisible()
    // The row is not a text input; its message is checked as its accessible description, which is
    // what a screen reader announces with it.
    await expect(pickerRow(form(page), 'Administrative Area')).toHaveAccessibleDescription('Administrative area can’t be null')
    await expectFront(page, REGISTER)
  })
})
