import type { Region } from '@kivrana/contract/types/region'
import type { BindableOrganization, PrimaryUserEntry } from '@kivrana/contract/types/user'
import type { FastifyInstance } from 'fastify'
import { hashSecret } from '../auth/secrets'
import { bindableOrganizations, childRegions, getRegion, insertOrganization, regionByCode, topRegions, type RegionRow } from '../db/regions'
import { inTransaction, lockFor, type Db } from '../db/database'
import { getUser, insertUser, loginInUse, phoneInUse, primaryUsersByPhone } from '../db/users'
import { ApiError, FAILURE, ok } from '../http/envelope'
import { serveEndpoint } from '../http/endpoint'
import { id, int, optional, text } from '../http/validate'
import { checkCaptcha, emailAddress, mobilePhone, recipientKey, sendCaptcha, useCaptcha } from '../registration/captcha'
import { assertNewPassword, assertPhone } from '../registration/rules'
import type { Services } from '../services'
import { timeText } from '../time'

const phone = text({ max: 20 })
/** The level of the regions without a parent: asked for under any parent (the plant form names 1), it is the top level. */
const TOP_LEVEL = 1
const regionCodes = text({ max: 300, pattern: /^[\w-]+(,[\w-]+)*$/ })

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

/** Fields both registrations share. */
const accountForm = {
  userLogin: text({ min: 1, max: 50 }),
  userMobilePhone: phone,
  userPassword: text({ max: 50 }),
  userPassworddo: text({ max: 50 }),
  regionName: optional(text({ max: 100 })),
  code: text({ min: 1, max: 10 }),
}

/** Region tree, organisations, primary users' entries, verification codes and both registrations. */
export function registrationRoutes(app: FastifyInstance): void {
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
    async ({ viceUserPhone, primaryUserPhone }, { services }) => {
      if (viceUserPhone === primaryUserPhone) throw new ApiError(FAILURE, 'samePhones')
      const entries: PrimaryUserEntry[] = []
      for (const u of await primaryUsersByPhone(services.db, primaryUserPhone)) {
        const region = u.region_id === null ? undefined : await getRegion(services.db, u.region_id)
        entries.push({ id: String(u.id), regionName: region?.region_name ?? '' })
      }
      return ok(entries)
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
        regionId: text({ min: 1, max: 50 }),
        regionIds: regionCodes,
        organizationId: optional(id()),
      },
    },
    async (form, { services }) => {
      const { db, clock } = services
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
      const passwordHash = await hashSecret(form.userPassword)
      await inTransaction(db, async (trx) => {
        await lockFor(trx, `phone:${form.userMobilePhone}`)
        await assertPhoneFree(trx, form.userMobilePhone)
        await useCaptcha(trx, captcha)
        // a primary user without an organisation runs one of its own, which nobody else can join
        const orgId =
          form.organizationId ??
          (await insertOrganization(trx, { org_name: form.userLogin, region_id: region.id, super_org_id: null, bindable: 0 }))
        if (await loginInUse(trx, orgId, form.userLogin)) throw new ApiError(FAILURE, 'loginTaken')
        await insertUser(trx, {
          org_id: orgId,
          user_login: form.userLogin,
          user_name: form.userLogin,
          mobile_phone: form.userMobilePhone,
          email: '',
          password_hash: passwordHash,
          region_id: region.id,
          super_user_id: null,
          create_time: timeText(clock()),
        })
      })
      return ok(null, 'registered')
    },
  )

  serveEndpoint(
    app,
    'viceRegister',
    { auth: 'none', input: { ...accountForm, primaryUserPhone: phone, id: id() } },
    async (form, { services }) => {
      const { db, clock } = services
      if (form.userMobilePhone === form.primaryUserPhone) throw new ApiError(FAILURE, 'samePhones')
      assertPhone(form.userMobilePhone)
      assertNewPassword(form.userPassword, form.userPassworddo)
      const primary = await getUser(db, form.id)
      if (!primary || primary.super_user_id !== null || primary.mobile_phone !== form.primaryUserPhone) {
        throw new ApiError(FAILURE, 'noPrimaryUser')
      }
      await assertPhoneFree(db, form.userMobilePhone)
      const captcha = await checkCaptcha(services, form.userMobilePhone, form.code)
      const passwordHash = await hashSecret(form.userPassword)
      await inTransaction(db, async (trx) => {
        await lockFor(trx, `phone:${form.userMobilePhone}`)
        await assertPhoneFree(trx, form.userMobilePhone)
        if (await loginInUse(trx, primary.org_id, form.userLogin)) throw new ApiError(FAILURE, 'loginTaken')
        await useCaptcha(trx, captcha)
        await insertUser(trx, {
          org_id: primary.org_id,
          user_login: form.userLogin,
          user_name: form.userLogin,
          mobile_phone: form.userMobilePhone,
          email: '',
          password_hash: passwordHash,
          region_id: primary.region_id,
          super_user_id: primary.id,
          create_time: timeText(clock()),
        })
      })
      return ok(null, 'registered')
    },
  )
}
