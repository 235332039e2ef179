import type { Region } from '@kivrana/contract/types/region'
import type { BindableOrganization, PrimaryUserEntry } from '@kivrana/contract/types/user'
import type { FastifyInstance } from 'fastify'
import { hashSecret } from '../auth/secrets'
import { bindableOrganizations, childRegions, insertOrganization, regionByCode, topRegions, type RegionRow } from '../db/regions'
import { inTransaction, lockFor, type Db } from '../db/database'
import { insertUser, loginInUse, phoneInUse, primaryUsersByPhone } from '../db/users'
import { ApiError, FAILURE, ok } from '../http/envelope'
import { serveEndpoint } from '../http/endpoint'
import { code, emailAddress, id, int, name, optional, phone as phoneField, text } from '../http/validate'
import { checkCaptcha, CODES_PER_ADDRESS_HOUR, mobilePhone, recipientKey, sendCaptcha, useCaptcha } from '../registration/captcha'
import { AddressQuota } from '../registration/quota'
import { assertNewPassword, assertPhone } from '../registration/rules'
import type { Services } from '../services'
import { timeText } from '../time'

const phone = phoneField()
/** The level of the regions without a parent: asked for under any parent (the plant form names 1), it is the top level. */
const TOP_LEVEL = 1
const regionCodes = code(/^[\w-]+(,[\w-]+)*$/, { max: 300 })
const HOUR_MS = 3_600_000

const regionRecord = (r: RegionRow): Region => ({
  id: r.id,
  regionCode: r.region_code,
  regionName: r.region_name,
  regionLevel: r.region_level,
})

/** The regions of a chosen path of codes; unknown codes are left out. */
async function pathRegions(services: Services, codes: string): Promise<RegionRow[]> {
  const regions: RegionRow[] = []
  for (const code of codes.split(',')) {
    const region = await regionByCode(services.db, code)
    if (region) regions.push(region)
  }
  return regions
}

// asked before the code is checked, and again in the write: a parallel registration may have taken the phone meanwhile
async function assertPhoneFree(db: Db, phone: string): Promise<void> {
  if (await phoneInUse(db, phone)) throw new ApiError(FAILURE, 'phoneRegistered')
}

/** Where a new account belongs: its organisation, its region and the primary user above it, if any. */
interface AccountPlace {
  orgId: number
  regionId: number | null
  superUserId: number | null
}

/**
 * Writes a registration under the phone's lock: the phone still free, the code used once, the login
 * new in its organisation. `place` runs in the same write, so an organisation it founds goes with a refusal.
 */
async function createAccount(
  { db, clock }: Services,
  form: { userLogin: string; userMobilePhone: string; userPassword: string },
  captcha: number,
  place: (trx: Db) => Promise<AccountPlace>,
): Promise<void> {
  const passwordHash = await hashSecret(form.userPassword)
  await inTransaction(db, async (trx) => {
    await lockFor(trx, `phone:${form.userMobilePhone}`)
    await assertPhoneFree(trx, form.userMobilePhone)
    await useCaptcha(trx, captcha)
    const { orgId, regionId, superUserId } = await place(trx)
    if (await loginInUse(trx, orgId, form.userLogin)) throw new ApiError(FAILURE, 'loginTaken')
    await insertUser(trx, {
      org_id: orgId,
      user_login: form.userLogin,
      user_name: form.userLogin,
      mobile_phone: form.userMobilePhone,
      email: '',
      password_hash: passwordHash,
      region_id: regionId,
      super_user_id: superUserId,
      create_time: timeText(clock()),
    })
  })
}

/** Fields both registrations share. */
const accountForm = {
  userLogin: name({ max: 50 }),
  userMobilePhone: phone,
  userPassword: text({ max: 50 }),
  userPassworddo: text({ max: 50 }),
  regionName: optional(name()),
  code: text({ min: 1, max: 10 }),
}

/**
 * The one entry offered for a primary user's phone, whether or not an account has it, so that the
 * list tells nobody which numbers are registered: its id is the number, its name the number masked.
 */
export const primaryEntry = (primaryPhone: string): PrimaryUserEntry => ({
  id: primaryPhone,
  regionName: `${primaryPhone.slice(0, 3)}****${primaryPhone.slice(-4)}`,
})

/** Region tree, organisations, primary users' entries, verification codes and both registrations. */
export function registrationRoutes(app: FastifyInstance): void {
  const entryLookups = new AddressQuota(CODES_PER_ADDRESS_HOUR, HOUR_MS)

  serveEndpoint(
    app,
    'getRegionList',
    { auth: 'none', input: { regionLevel: optional(int({ min: 1, max: 9 })), superRegionId: optional(id()) } },
    async ({ regionLevel, superRegionId }, { services }) => {
      if ((regionLevel === undefined) !== (superRegionId === undefined)) {
        throw new ApiError(FAILURE, 'invalidField', { field: regionLevel === undefined ? 'regionLevel' : 'superRegionId' })
      }
      const rows =
        regionLevel === undefined || superRegionId === undefined || regionLevel === TOP_LEVEL
          ? await topRegions(services.db)
          : await childRegions(services.db, superRegionId, regionLevel)
      return ok(rows.map(regionRecord))
    },
  )

  serveEndpoint(
    app,
    'getCanBindORGList',
    { auth: 'none', input: { regionIds: regionCodes, primaryUserPhone: phone } },
    async ({ regionIds, primaryUserPhone }, { services }) => {
      const regions = (await pathRegions(services, regionIds)).map((r) => r.id)
      return ok(
        (await bindableOrganizations(services.db, regions, primaryUserPhone)).map<BindableOrganization>((o) => ({
          id: String(o.id),
          organizationName: o.org_name,
        })),
      )
    },
  )

  serveEndpoint(
    app,
    'getCanRegisterUserList',
    { auth: 'none', input: { viceUserPhone: phone, primaryUserPhone: phone } },
    async ({ viceUserPhone, primaryUserPhone }, { services, request }) => {
      if (viceUserPhone === primaryUserPhone) throw new ApiError(FAILURE, 'samePhones')
      assertPhone(primaryUserPhone)
      const wait = entryLookups.take(request.ip, services.clock())
      if (wait > 0) throw new ApiError(FAILURE, 'tooManyRequests', { minutes: Math.ceil(wait / 60_000) })
      return ok([primaryEntry(primaryUserPhone)])
    },
  )

  serveEndpoint(
    app,
    'doSendCaptcha',
    { auth: 'none', input: { mobilePhone: text({ min: 1, max: 100 }) } },
    async ({ mobilePhone: given }, { services, request }) => {
      const recipient = recipientKey(given)
      if (!mobilePhone.test(recipient) && !emailAddress.test(recipient)) throw new ApiError(FAILURE, 'invalidPhone')
      await sendCaptcha(services, recipient, request.ip)
      return ok(null, 'codeSent')
    },
  )

  serveEndpoint(
    app,
    'primaryRegister',
    {
      auth: 'none',
      input: {
        ...accountForm,
        regionId: code(/^[\w-]+$/),
        regionIds: regionCodes,
        organizationId: optional(id()),
      },
    },
    async (form, { services }) => {
      const { db } = services
      assertPhone(form.userMobilePhone)
      assertNewPassword(form.userPassword, form.userPassworddo)
      const path = await pathRegions(services, form.regionIds)
      const region = await regionByCode(db, form.regionId)
      if (!region || path.at(-1)?.id !== region.id) throw new ApiError(FAILURE, 'invalidRegion')
      const joinable = await bindableOrganizations(
        db,
        path.map((r) => r.id),
        form.userMobilePhone,
      )
      if (form.organizationId !== undefined && !joinable.some((o) => o.id === form.organizationId)) {
        throw new ApiError(FAILURE, 'invalidOrganization')
      }
      await assertPhoneFree(db, form.userMobilePhone)
      const captcha = await checkCaptcha(services, form.userMobilePhone, form.code)
      await createAccount(services, form, captcha, async (trx) => ({
        // a primary user without an organisation runs one of its own, which nobody else can join
        orgId:
          form.organizationId ??
          (await insertOrganization(trx, { org_name: form.userLogin, region_id: region.id, super_org_id: null, bindable: 0 })),
        regionId: region.id,
        superUserId: null,
      }))
      return ok(null, 'registered')
    },
  )

  serveEndpoint(
    app,
    'viceRegister',
    { auth: 'none', input: { ...accountForm, primaryUserPhone: phone, id: text({ min: 1, max: 20 }) } },
    async (form, { services }) => {
      const { db } = services
      if (form.userMobilePhone === form.primaryUserPhone) throw new ApiError(FAILURE, 'samePhones')
      assertPhone(form.userMobilePhone)
      assertPhone(form.primaryUserPhone)
      assertNewPassword(form.userPassword, form.userPassworddo)
      if (form.id !== primaryEntry(form.primaryUserPhone).id) throw new ApiError(FAILURE, 'noPrimaryUser')
      await assertPhoneFree(db, form.userMobilePhone)
      // the code went to the primary user: handing it over is their consent to the new member
      const captcha = await checkCaptcha(services, form.primaryUserPhone, form.code)
      // asked only now, so that only the holder of the number learns whether it has an account
      const [primary] = await primaryUsersByPhone(db, form.primaryUserPhone)
      if (!primary) throw new ApiError(FAILURE, 'noPrimaryUser')
      await createAccount(services, form, captcha, async () => ({
        orgId: primary.org_id,
        regionId: primary.region_id,
        superUserId: primary.id,
      }))
      return ok(null, 'registered')
    },
  )
}
