/*
 * Registers the endpoints through which an account reads and changes its own data. Each handler
 * finds its user row through the caller's session, so no input can name another account to change.
 * The checks run first and throw an ApiError, and the write comes last, so a refusal leaves the
 * user row as it was. Where a change has several writes, they share one transaction; slow work
 * such as hashing or checking a code is awaited before it, because the transaction body is
 * synchronous.
 */
import type { UserInfo, UserProfile } from '@kivrana/contract/types/user'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { userOf } from '../auth/access'
import { limitedCheck } from '../auth/attempts'
import { hashSecret, verifySecret } from '../auth/secrets'
import { closeUserSessions } from '../auth/sessions'
import type { Db } from '../db/database'
import { childrenOf, updateUser, type UserRow } from '../db/users'
import { ApiError, FAILURE, ok } from '../http/envelope'
import { serveEndpoint } from '../http/endpoint'
import { emailAddress, phone, text } from '../http/validate'
import { checkCaptcha, useCaptcha } from '../registration/captcha'
import { assertNewPassword, assertPhone } from '../registration/rules'
import type { Services } from '../services'

/**
 * Picks the columns one by one, so that the password hash and other columns of the row stay out of
 * the reply. It serves the account itself and its children alike.
 */
const profile = (u: UserRow): UserProfile => ({
  userName: u.user_name,
  userMobilePhone: u.mobile_phone,
  userEmail: u.email,
})

/**
 * The account's password, under the limits of a sign-in from this address (a stolen session must not
 * become a way to guess it), but not held by the account-wide wait strangers' guesses may cause.
 */
async function assertPassword(services: Services, request: FastifyRequest, user: UserRow, password: string): Promise<void> {
  const checker = { names: [user.user_login], address: request.ip, signedIn: true }
  if (!(await limitedCheck(services, checker, () => verifySecret(password, user.password_hash)))) {
    throw new ApiError(FAILURE, 'wrongPassword')
  }
}

/**
 * The user's own row is left out of the search, so entering one's present number is not reported
 * as taken.
 */
function assertPhoneFree(db: Db, user: UserRow, phone: string): void {
  const other = db.prepare('SELECT 1 FROM users WHERE mobile_phone = ? AND id <> ?').get(phone, user.id)
  if (other) throw new ApiError(FAILURE, 'phoneRegistered')
}

/**
 * Wider than the 8 to 16 characters asked of a new password, so a short one such as "short" gets
 * as far as assertNewPassword and its own message.
 */
const password = text({ min: 1, max: 50 })

/** The signed-in account's profile, phone, e-mail and password. */
export function profileRoutes(app: FastifyInstance): void {
  serveEndpoint(app, 'getUserInfo', { auth: 'session', input: {} }, (_input, { services, caller }) => {
    const user = userOf(services.db, caller)
    return ok<UserInfo>({
      ...profile(user),
      superUserId: user.super_user_id,
      userChildrenList: childrenOf(services.db, user.id).map(profile),
    })
  })

  serveEndpoint(
    app,
    'docheckPassword',
    { auth: 'session', input: { password, phone: phone() } },
    async (input, { services, caller, request }) => {
      const user = userOf(services.db, caller)
      // The password comes first, so only someone who knows it learns from the reply whether a
      // number is already registered.
      await assertPassword(services, request, user, input.password)
      assertPhone(input.phone)
      assertPhoneFree(services.db, user, input.phone)
      return ok(null, 'passwordChecked')
    },
  )

  serveEndpoint(
    app,
    'updatePhone',
    { auth: 'session', input: { newPhone: phone(), code: text({ min: 1, max: 10 }) } },
    async ({ newPhone, code }, { services, caller }) => {
      const { db } = services
      const user = userOf(db, caller)
      assertPhone(newPhone)
      assertPhoneFree(db, user, newPhone)
      const captcha = await checkCaptcha(services, newPhone, code)
      db.transaction(() => {
        // Checked a second time because another request may have taken the number while
        // checkCaptcha was awaited. Nothing can run between this check and the update, and if it
        // throws, the code is not used up either.
        assertPhoneFree(db, user, newPhone)
        useCaptcha(db, captcha)
        updateUser(db, user.id, 'mobile_phone', newPhone)
      })()
      return ok(null, 'saved')
    },
  )

  serveEndpoint(
    app,
    'updateUserInfo',
    { auth: 'session', input: { userEmail: text({ max: 100 }) } },
    ({ userEmail }, { services, caller }) => {
      const user = userOf(services.db, caller)
      if (!emailAddress.test(userEmail)) throw new ApiError(FAILURE, 'invalidEmail')
      updateUser(services.db, user.id, 'email', userEmail)
      return ok(null, 'saved')
    },
  )

  serveEndpoint(
    app,
    'updatePassword',
    { auth: 'session', input: { oldPassword: password, newPassword: password } },
    async ({ oldPassword, newPassword }, { services, caller, request }) => {
      const { db } = services
      const user = userOf(db, caller)
      await assertPassword(services, request, user, oldPassword)
      assertNewPassword(newPassword)
      const hash = await hashSecret(newPassword)
      // the app signs out after a change; every other session of the account ends with it
      db.transaction(() => {
        // Both writes succeed or neither does, so a new password is never stored while sessions
        // opened with the old one stay alive.
        updateUser(db, user.id, 'password_hash', hash)
        closeUserSessions(db, user.id)
      })()
      return ok(null, 'saved')
    },
  )
}
