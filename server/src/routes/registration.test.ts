/*
 * Covers what a visitor can do before having an account: browse regions, request a verification
 * code, and register as a primary or a secondary user. Most tests follow the same path: a code is
 * requested for a phone, outbox reads it back, and a form built by primaryForm or secondaryForm is
 * sent with it. The forms are valid by default, and a test overrides just the fields it is about.
 * Cooldowns and hourly limits are crossed by advancing the server's clock, so no test waits in
 * real time.
 */
import type { Region } from '@kivrana/contract/types/region'
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { CAPTCHA_COOLDOWN_MS } from '../registration/captcha'
import { testServer, type Values } from '../test/server'

/**
 * The applicant's number, which has no account when a test starts.
 */
const PHONE = '13912345678'
const OPEN_ORG = 'Kivrana Open Community'
/**
 * Kept as text because the form sends it that way; the account list answers it as a number, hence
 * the conversion where the two are compared.
 */
const OPEN_ORG_ID = '5'
const DEMO_PHONE = '13800000001'

/**
 * Gives undefined when nothing was sent to the address, which lets a test prove that no code went
 * out. Callers that need a string fall back to an empty one.
 */
async function outbox(app: FastifyInstance, to: string): Promise<string | undefined> {
  const reply = await app.inject({ method: 'GET', url: `/dev/outbox?to=${encodeURIComponent(to)}` })
  return reply.json<{ data: { code: string } | null }>().data?.code
}

/** The whole form as the page sends it in primary mode, for the demo organisation's city. */
const primaryForm = (code: string, extra: Values = {}): Values => ({
  userLogin: 'new-owner',
  userMobilePhone: PHONE,
  primaryUserPhone: '',
  userPassword: 'secret-123',
  userPassworddo: 'secret-123',
  regionName: 'Seaview City',
  regionId: '110101',
  regionIds: '110000,110100,110101',
  id: '',
  organizationName: 'Self-loading',
  code,
  ...extra,
})

describe('region tree', () => {
  it('gives the top level without values and a region’s children with level and parent', async () => {
    const { call } = await testServer()
    const top = await call('getRegionList')
    expect(top.data.map((r) => r.regionName)).toEqual(['Northland', 'Southland', 'Eastmark'])
    const north = top.data[0] as Region
    // Children are asked for with both values: the parent's id and a level one below the parent's.
    const children = await call('getRegionList', { regionLevel: north.regionLevel + 1, superRegionId: north.id })
    expect(children.data.map((r) => [r.regionName, r.regionLevel])).toEqual([
      ['Harbour Province', 2],
      ['Lake Province', 2],
    ])
    // A region without children answers an empty list, which is a success and not a refusal.
    const leaf = top.data[2] as Region
    expect((await call('getRegionList', { regionLevel: 2, superRegionId: leaf.id })).data).toEqual([])
    // A level without its parent is ambiguous and is refused.
    expect((await call('getRegionList', { regionLevel: 2 })).code).toBe(0)
    // the plant form asks for the first level as level 1 under the parent 1
    expect((await call('getRegionList', { regionLevel: 1, superRegionId: 1 })).data).toEqual(top.data)
  })

  it('offers only the open organisation, never one with plants, and not to a phone that has joined it', async () => {
    const { call, app } = await testServer()
    const orgs = async (regionIds: string, phone = PHONE) =>
      (await call('getCanBindORGList', { regionIds, primaryUserPhone: phone })).data.map((o) => o.organizationName)
    // The two paths differ below their first region and in length (four parts and three), yet both
    // lead to the open organisation.
    for (const path of ['110000,110100,110101,11010101', '110000,110200,110201']) expect(await orgs(path)).toEqual([OPEN_ORG])
    // A path under another top-level region finds nothing to join.
    expect(await orgs('120000,120100,120101')).toEqual([])
    await call('doSendCaptcha', { mobilePhone: PHONE })
    // Sending an organizationId joins that organisation instead of founding one, which is what
    // takes it off this phone's list below.
    await call('primaryRegister', primaryForm((await outbox(app, PHONE)) ?? '', { organizationId: OPEN_ORG_ID }))
    expect(await orgs('110000,110100,110101')).toEqual([])
  })
})

describe('verification codes', () => {
  it('sends six random digits to the outbox at most once a minute per phone', async () => {
    const { app, call, clock } = await testServer()
    const first = await call('doSendCaptcha', { mobilePhone: PHONE })
    expect(first).toMatchObject({ code: 1, msg: 'Verification code sent' })
    const code = await outbox(app, PHONE)
    expect(code).toMatch(/^\d{6}$/)
    // Stops one second short of the cooldown, so the refusal must name exactly 1 s as the time
    // left.
    clock.advance(CAPTCHA_COOLDOWN_MS - 1_000)
    expect(await call('doSendCaptcha', { mobilePhone: PHONE })).toMatchObject({
      code: 0,
      msg: 'Please wait 1 s before requesting a new code',
    })
    // The cooldown belongs to the phone, so another number is served in the meantime.
    expect((await call('doSendCaptcha', { mobilePhone: '13912345679' })).code).toBe(1)
    // The clock now stands exactly at the end of the cooldown, and that moment already counts as
    // free.
    clock.advance(1_000)
    expect((await call('doSendCaptcha', { mobilePhone: PHONE })).code).toBe(1)
    // Reads the table directly, as no endpoint shows it: the code's digits must not appear in the
    // stored hash column.
    const stored = app.services.db.prepare('SELECT code_hash FROM captchas').all() as { code_hash: string }[]
    expect(stored.every((row) => !row.code_hash.includes(code ?? '-'))).toBe(true)
  })

  // In turn: 11 digits with the unaccepted beginning 12, a number one digit short, and text
  // without digits.
  it.each(['12012345678', '1391234567', 'not-a-phone'])('sends no code to %s', async (phone) => {
    const { app, call } = await testServer()
    expect(await call('doSendCaptcha', { mobilePhone: phone })).toMatchObject({ code: 0, msg: 'Enter valid phone number' })
    expect(await outbox(app, phone)).toBeUndefined()
  })

  it('burns a code after five wrong tries, so that the right one no longer registers', async () => {
    const { app, call, clock } = await testServer()
    await call('doSendCaptcha', { mobilePhone: PHONE })
    const code = (await outbox(app, PHONE)) ?? ''
    // All five wrong tries get the same message; only the next try, made with the right code,
    // reveals that the code is burnt.
    for (let i = 0; i < 5; i++) {
      expect(await call('primaryRegister', primaryForm('nope'))).toMatchObject({ msg: 'Wrong or expired verification code' })
    }
    expect(await call('primaryRegister', primaryForm(code))).toMatchObject({
      code: 0,
      msg: 'Too many wrong tries, please request a new verification code',
    })
    // Without this the new request would fall into the cooldown of the first one. The new code
    // starts with its own tries.
    clock.advance(CAPTCHA_COOLDOWN_MS)
    await call('doSendCaptcha', { mobilePhone: PHONE })
    expect((await call('primaryRegister', primaryForm((await outbox(app, PHONE)) ?? ''))).code).toBe(1)
  })

  // The spellings differ in capitals and outer spaces for the e-mail address, and in inner space
  // and hyphen for the phone. Each pair must count as one recipient.
  it.each([
    ['an e-mail address', 'Probe@Example.com', ' probe@example.com '],
    ['a phone number', '139 1234-5678', PHONE],
  ])('keeps one cooldown for every spelling of %s', async (_case, first, second) => {
    const { app, call } = await testServer()
    expect((await call('doSendCaptcha', { mobilePhone: first })).code).toBe(1)
    // The clock has not been advanced between the two requests, so the full 60 s are still to
    // wait.
    expect(await call('doSendCaptcha', { mobilePhone: second })).toMatchObject({
      code: 0,
      msg: 'Please wait 60 s before requesting a new code',
    })
    // The outbox look-up is made under both spellings and must give the same answer.
    expect(await outbox(app, second)).toBe(await outbox(app, first))
  })

  it('sends at most 20 codes an hour for one client address', async () => {
    const { app, clock } = await testServer()
    // Goes through inject directly, because each request has to carry a client address of its own.
    const send = async (phone: string, remoteAddress: string) => {
      const reply = await app.inject({
        method: 'POST',
        url: '/user-app/user/doSendCaptcha',
        remoteAddress,
        payload: { mobilePhone: phone },
      })
      return reply.json<{ code: number; msg: string }>()
    }
    // The numbers run from 13900000000 to 13900000019. They are all different, so the cooldown per
    // phone never interferes and only the address is counted.
    for (let i = 0; i < 20; i++) expect((await send(`1390000${String(i).padStart(4, '0')}`, '203.0.113.9')).code).toBe(1)
    expect(await send('13900009999', '203.0.113.9')).toMatchObject({
      code: 0,
      msg: 'Too many verification codes requested, please try again in 60 min',
    })
    // The limit is held per address: a second client can still request a code while the first is
    // locked out.
    expect((await send('13900009998', '198.51.100.7')).code).toBe(1)
    // One hour in milliseconds, after which the same address and phone that were refused are
    // served again.
    clock.advance(3_600_000)
    expect((await send('13900009999', '203.0.113.9')).code).toBe(1)
  })

  it('keeps codes and tokens out of the request log', async () => {
    const lines: string[] = []
    // Collects the log lines in memory; void discards the number that push returns.
    const { app, call, signIn } = await testServer({ logStream: { write: (line) => void lines.push(line) } })
    await call('doSendCaptcha', { mobilePhone: PHONE })
    const login = await signIn('installer01')
    await call('refreshToken', { refresh_token: login.refresh_token, gtClientId: '' })
    const log = lines.join('')
    // Proves that requests were logged at all; with an empty log the checks below would pass
    // without showing anything.
    expect(log).toContain('/user-app/refreshToken')
    for (const secret of [await outbox(app, PHONE), login.refresh_token, login.access_token, 'installer01']) {
      expect(log).not.toContain(secret)
    }
  })
})

describe('primary registration', () => {
  // Requests the code before the form is built. It belongs to PHONE, so it only fits forms that
  // keep that number.
  async function withCode() {
    const server = await testServer()
    await server.call('doSendCaptcha', { mobilePhone: PHONE })
    return { ...server, code: (await outbox(server.app, PHONE)) ?? '' }
  }

  it('registers a user of their own organisation who can then sign in', async () => {
    const { call, code, signIn } = await withCode()
    // A login full of SQL syntax must be stored and found as plain text. The password is its first
    // 16 characters, "o'brien; DROP TA", because 16 is the longest length accepted.
    const login = "o'brien; DROP TABLE users;--"
    const reply = await call(
      'primaryRegister',
      primaryForm(code, { userLogin: login, userPassword: login.slice(0, 16), userPassworddo: login.slice(0, 16) }),
    )
    expect(reply).toMatchObject({ code: 1, msg: 'Registration successful' })
    const list = await call('getCanLoginAccountList', { account: PHONE, userPassword: login.slice(0, 16) })
    expect(list.data.map((a) => a.userLogin)).toEqual([login])
    // An account that existed before can still sign in, so the users table has survived the odd
    // login.
    expect((await signIn('installer01')).org_id).toBe(2)
  })

  it('joins the open organisation, and no organisation with plants', async () => {
    const { call, code } = await withCode()
    // These three organisations cannot be joined. One code serves all three refusals and the
    // successful registration after them, so a refusal at this point must not use it up.
    for (const organizationId of ['1', '2', '3']) {
      expect(await call('primaryRegister', primaryForm(code, { organizationId }))).toMatchObject({
        msg: 'This organization cannot be joined',
      })
    }
    expect((await call('primaryRegister', primaryForm(code, { organizationId: OPEN_ORG_ID, organizationName: OPEN_ORG }))).code).toBe(1)
    const accounts = await call('getCanLoginAccountList', { account: PHONE, userPassword: 'secret-123' })
    // Exactly one account is expected, and it must carry the joined organisation's id.
    expect(accounts.data).toEqual([expect.objectContaining({ organizationId: Number(OPEN_ORG_ID) })])
  })

  // Each row names the fields it changes in an otherwise valid form. The path case, for instance,
  // ends at 110100 while regionId stays 110101, so the two disagree.
  it.each([
    ['a 7-character password', { userPassword: 'short-7', userPassworddo: 'short-7' }, 'Password length must be between 8-16 characters'],
    [
      'a 17-character password',
      { userPassword: 'a'.repeat(17), userPassworddo: 'a'.repeat(17) },
      'Password length must be between 8-16 characters',
    ],
    ['different passwords', { userPassworddo: 'secret-124' }, 'Passwords do not match, re-enter'],
    ['a phone beginning 12', { userMobilePhone: '12912345678' }, 'Enter valid phone number'],
    ['a region path that does not end at the region', { regionIds: '110000,110100' }, 'Select a valid administrative area'],
    ['an unknown region', { regionId: '999999', regionIds: '999999' }, 'Select a valid administrative area'],
    ['a registered phone', { userMobilePhone: DEMO_PHONE }, 'This phone number is already registered'],
    ['a wrong code', { code: 'nope' }, 'Wrong or expired verification code'],
  ])('refuses %s', async (_case, change, msg) => {
    const { call, code, app } = await withCode()
    // The change is spread last so that it wins over the defaults.
    expect(await call('primaryRegister', { ...primaryForm(code), ...change })).toMatchObject({ code: 0, msg })
    // No row changes the login, so counting new-owner shows for each refusal that no user was
    // stored.
    expect(app.services.db.prepare("SELECT COUNT(*) AS n FROM users WHERE user_login = 'new-owner'").get()).toEqual({ n: 0 })
  })

  // These are the inclusive ends of the range; 7 and 17 characters are refused in the table above.
  it('accepts passwords of 8 and of 16 characters', async () => {
    const { call, app, clock } = await testServer()
    for (const [phone, password] of [
      [PHONE, 'a'.repeat(8)],
      ['13912345679', 'b'.repeat(16)],
    ] as const) {
      await call('doSendCaptcha', { mobilePhone: phone })
      // The phone doubles as the login, which gives the two users different names.
      const form = primaryForm((await outbox(app, phone)) ?? '', {
        userMobilePhone: phone,
        userLogin: phone,
        userPassword: password,
        userPassworddo: password,
      })
      expect((await call('primaryRegister', form)).code).toBe(1)
      clock.advance(CAPTCHA_COOLDOWN_MS)
    }
  })

  it('uses a code once, and a refusal after the code check stores nothing and keeps the code', async () => {
    const { call, code, app, signIn } = await withCode()
    const member = '13912345679'
    await call('doSendCaptcha', { mobilePhone: member })
    // The member registers first under the default login new-owner, which makes that name taken
    // inside the open organisation.
    const memberForm = primaryForm((await outbox(app, member)) ?? '', { userMobilePhone: member, organizationId: OPEN_ORG_ID })
    expect((await call('primaryRegister', memberForm)).code).toBe(1)
    // Same login and same organisation, but with a valid code for another phone, so it is the name
    // that stops it.
    const taken = await call('primaryRegister', primaryForm(code, { organizationId: OPEN_ORG_ID }))
    expect(taken).toMatchObject({ code: 0, msg: 'This user name is already taken' })
    const orgs = app.services.db.prepare('SELECT COUNT(*) AS n FROM organizations').get()
    // The same code and the same login now succeed, because without an organizationId the user
    // gets a new organisation, where the name is free. The count taken just before must therefore
    // change.
    expect((await call('primaryRegister', primaryForm(code))).code).toBe(1)
    expect(app.services.db.prepare('SELECT COUNT(*) AS n FROM organizations').get()).not.toEqual(orgs)
    const owner = await signIn(PHONE, {}, 'secret-123')
    // The number is the user's own, so the check for a free phone lets it through, and the refusal
    // shows that the code was spent by the registration.
    expect(await call('updatePhone', { newPhone: PHONE, code }, owner.access_token)).toMatchObject({
      code: 0,
      msg: 'Wrong or expired verification code',
    })
  })
})

describe('secondary registration', () => {
  /** The form of a secondary user under the demo account's phone, with the code typed. */
  const secondaryForm = (code: string, extra: Values = {}): Values => ({
    ...primaryForm(code),
    userLogin: 'helper',
    primaryUserPhone: DEMO_PHONE,
    regionName: '138****0001',
    regionId: '',
    regionIds: '',
    id: DEMO_PHONE,
    ...extra,
  })

  it('answers one masked entry for any number, so that the list tells no registered number from another', async () => {
    const { call } = await testServer()
    const entries = async (primaryUserPhone: string) =>
      (await call('getCanRegisterUserList', { viceUserPhone: PHONE, primaryUserPhone })).data
    // The mask keeps the first three and the last four digits, so 13800000001 reads 138****0001.
    expect(await entries(DEMO_PHONE)).toEqual([{ id: DEMO_PHONE, regionName: '138****0001' }])
    // This number has no account and still gets an entry of the same shape.
    expect(await entries('13700000009')).toEqual([{ id: '13700000009', regionName: '137****0009' }])
  })

  it('lets the applicant in with the code sent to the primary user, who then sees them among their secondary users', async () => {
    const { app, call, signIn } = await testServer()
    // The code goes to the primary user's phone and not to the applicant's, so the applicant can
    // only get it from the primary user.
    expect(await call('doSendCaptcha', { mobilePhone: DEMO_PHONE })).toMatchObject({ code: 1 })
    expect(await call('viceRegister', secondaryForm((await outbox(app, DEMO_PHONE)) ?? ''))).toMatchObject({
      code: 1,
      msg: 'Registration successful',
    })
    const demo = await signIn('kivrana-demo-account')
    const info = await call('getUserInfo', {}, demo.access_token)
    // The list must hold the new helper and nobody else, with the applicant's own phone and not
    // the primary's.
    expect(info.data.userChildrenList).toEqual([{ userName: 'helper', userMobilePhone: PHONE, userEmail: '' }])
  })

  it('keeps out a stranger who knows only the primary user’s number: a code to their own phone does not do', async () => {
    const { app, call } = await testServer()
    // The code is genuine but was sent to the applicant's phone, whereas viceRegister checks it
    // against the primary user's number.
    await call('doSendCaptcha', { mobilePhone: PHONE })
    expect(await call('viceRegister', secondaryForm((await outbox(app, PHONE)) ?? ''))).toMatchObject({
      code: 0,
      msg: 'Wrong or expired verification code',
    })
    expect(app.services.db.prepare("SELECT COUNT(*) AS n FROM users WHERE user_login = 'helper'").get()).toEqual({ n: 0 })
  })

  // The second row leaves the primary's phone alone and changes only id, so the chosen entry no
  // longer matches the number typed.
  it.each([
    ['equal phones', { userMobilePhone: DEMO_PHONE }, 'The primary and secondary phone numbers are the same'],
    ['an entry of another phone', { id: '13800000002' }, 'No primary user found for this phone number'],
    [
      'a number without an account, even with its code',
      { primaryUserPhone: '13700000009', id: '13700000009' },
      'No primary user found for this phone number',
    ],
  ])('refuses %s', async (_case, change: Values, msg) => {
    const { app, call } = await testServer()
    // The code must go to the phone the form will name as primary. In the last row that is
    // 13700000009, so its code is right and the missing account is the reason for the refusal.
    const primary = String(change.primaryUserPhone ?? DEMO_PHONE)
    await call('doSendCaptcha', { mobilePhone: primary })
    expect(await call('viceRegister', secondaryForm((await outbox(app, primary)) ?? '', change))).toMatchObject({ code: 0, msg })
  })

  it('answers at most 20 look-ups an hour for one client address', async () => {
    const { app, clock } = await testServer()
    // Asks about the same two numbers each time, so only the number of requests from an address
    // can make a difference.
    const lookUp = async (remoteAddress: string) =>
      (
        await app.inject({
          method: 'GET',
          url: `/user-app/user/getCanRegisterUserList?viceUserPhone=${PHONE}&primaryUserPhone=${DEMO_PHONE}`,
          remoteAddress,
        })
      ).json<{ code: number; msg: string }>()
    for (let i = 0; i < 20; i++) expect((await lookUp('203.0.113.9')).code).toBe(1)
    // This is the 21st request within the hour; the clock has not been advanced, so the full 60
    // min remain.
    expect(await lookUp('203.0.113.9')).toMatchObject({ code: 0, msg: 'Too many requests, please try again in 60 min' })
    expect((await lookUp('198.51.100.7')).code).toBe(1)
    clock.advance(60 * 60_000)
    expect((await lookUp('203.0.113.9')).code).toBe(1)
  })
})
