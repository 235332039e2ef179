/*
 * Tests the alarm push rule endpoints through a test server, from the request body to the reply a
 * client would read. A helper signs in and returns functions to send and read rules, and a second
 * one builds a valid rule that each case changes in a field or two. After a write or a refusal,
 * most cases read the rule back, so they check what was stored as well as the reply. They depend
 * on the demo data: one plant with a rule, one without, and a login from another organisation.
 */
import { endpoints } from '@kivrana/contract/endpoints'
import type { AlarmPushRule, AlarmPushRuleRequest } from '@kivrana/contract/types/alarmPush'
import type { Envelope } from '@kivrana/contract/types/envelope'
import { describe, expect, it } from 'vitest'
import { DEFAULT_DEMO_ACCOUNT, INSTALLER_LOGIN } from '../demo/accounts'
import { testServer } from '../test/server'

/**
 * The seeded data must hold a rule for the first plant and none for the second; the add tests fail
 * if the plain plant already has one.
 */
const RULED_PLANT = 1
const PLAIN_PLANT = 2

async function signedIn(login = DEFAULT_DEMO_ACCOUNT) {
  const server = await testServer()
  const session = await server.signIn(login)
  const token = session.access_token
  /** Posts a rule as the page does: a JSON body with the type lists. */
  const send = async (name: 'addGridAlarmpush' | 'editGridAlarmpush', rule: Partial<AlarmPushRuleRequest>) => {
    // Injecting the request takes it through the route's own parsing and validation. The language
    // header matters, because the cases compare English message texts.
    const reply = await server.app.inject({
      method: 'POST',
      url: `/${endpoints[name].path}`,
      headers: { access_token: token, 'content-type': 'application/json;charset=UTF-8', 'accept-language': 'en' },
      payload: JSON.stringify(rule),
    })
    // Writes carry no data back, so the cases look at `code`: 1 for success, 0 for a refused rule
    // and 403 for a plant or organisation out of reach.
    return reply.json<Envelope<null>>()
  }
  const rule = async (gridId: number) => (await server.call('getGridAlarmpush', { gridId }, token)).data
  return { ...server, token, orgId: session.org_id, send, rule }
}

/**
 * Contact 2 is empty while contact 3 is filled, so the base rule also shows that a gap between
 * contacts is accepted. `change` is spread last and replaces whole fields, lists included.
 */
const ruleFor = (gridId: number, change: Partial<AlarmPushRuleRequest> = {}): AlarmPushRuleRequest => ({
  gridId,
  appDetailList: ['1001', '3001'],
  noteDetailList: ['1002'],
  pushUserName1: 'Ana',
  pushPhone1: '13911112222',
  pushUserName2: '',
  pushPhone2: '',
  pushUserName3: 'Ben',
  pushPhone3: '+4915112345',
  pushContent: 'Check the roof',
  ...change,
})

/**
 * A rule is read back with type names and no codes, so comparisons go by name. For a null rule
 * both lists are undefined, which does not match an empty list.
 */
const names = (rule: AlarmPushRule | null) => ({
  app: rule?.appDetailList.map((t) => t.eventName),
  note: rule?.noteDetailList.map((t) => t.eventName),
})

describe('alarm push rules', () => {
  it('reads a plant’s rule and the organisation’s default with type names, and no rule for a plain plant', async () => {
    const { rule, call, token, orgId } = await signedIn()
    const ruled = await rule(RULED_PLANT)
    // Stored codes come back as names in the caller's language.
    expect(names(ruled)).toEqual({ app: ['Grid overvoltage', 'Grid undervoltage', 'Communication lost'], note: ['Grid overvoltage'] })
    expect(ruled).toMatchObject({ pushUserName1: 'Site Keeper', pushPhone1: '13900000001', pushContent: 'Harbour Rooftop alarm' })
    expect(await rule(PLAIN_PLANT)).toBeNull()
    const defaults = await call('getDefaultAlarmpush', { orgId }, token)
    expect(defaults.data).toMatchObject({ pushUserName1: 'Demo User', pushContent: 'An alarm was raised' })
  })

  // Blank is not the same as empty: '' stands for a contact left out and is accepted, while a
  // value made of spaces is refused.
  it.each([
    ['a phone that is no number', { pushPhone1: 'NaN' }, 'pushPhone1'],
    ['a blank phone', { pushPhone2: '   ' }, 'pushPhone2'],
    ['a blank contact name', { pushUserName3: '  ' }, 'pushUserName3'],
  ])('refuses %s and stores no rule', async (_case, change, field) => {
    const { send, rule } = await signedIn()
    expect(await send('addGridAlarmpush', ruleFor(PLAIN_PLANT, change))).toMatchObject({ code: 0, msg: `Invalid value: ${field}` })
    // The reply alone would not show a rule that was saved before the refusal.
    expect(await rule(PLAIN_PLANT)).toBeNull()
  })

  it('adds a rule once, edits it and deletes it', async () => {
    const { send, rule, call, token } = await signedIn()
    expect(await send('addGridAlarmpush', ruleFor(PLAIN_PLANT))).toMatchObject({ code: 1, msg: 'Added successfully' })
    expect(await rule(PLAIN_PLANT)).toMatchObject({ pushUserName3: 'Ben', pushPhone3: '+4915112345', pushContent: 'Check the roof' })
    // A plant holds at most one rule, so the same body is refused the second time.
    expect(await send('addGridAlarmpush', ruleFor(PLAIN_PLANT))).toMatchObject({ code: 0, msg: 'This plant already has an alarm rule' })

    // a type named twice is stored once; an emptied list stays empty
    const edit = ruleFor(PLAIN_PLANT, { appDetailList: ['4001', '4001'], noteDetailList: [], pushUserName1: 'Cleo' })
    // An edit replaces the whole rule: 4001 sent twice reads back as one name, and the empty list
    // removes the 1002 stored before.
    expect(await send('editGridAlarmpush', edit)).toMatchObject({ code: 1 })
    const edited = await rule(PLAIN_PLANT)
    expect(names(edited)).toEqual({ app: ['Over temperature'], note: [] })
    expect(edited?.pushUserName1).toBe('Cleo')

    expect(await call('deleteGridAlarmpush', { gridId: PLAIN_PLANT }, token)).toMatchObject({ code: 1, msg: 'Deleted successfully' })
    expect(await rule(PLAIN_PLANT)).toBeNull()
    // Deleting again is an error, not a silent success, and editing does not create a missing
    // rule.
    expect(await call('deleteGridAlarmpush', { gridId: PLAIN_PLANT }, token)).toMatchObject({
      code: 0,
      msg: 'This plant has no alarm rule',
    })
    expect(await send('editGridAlarmpush', ruleFor(PLAIN_PLANT))).toMatchObject({ code: 0, msg: 'This plant has no alarm rule' })
  })

  // The cases are stopped at different points: the malformed list and the long phone by input
  // validation, the well-formed code 9999 only by the lookup among known types.
  it.each([
    ['an unknown type code', { appDetailList: ['1001', '9999'] }, 'Unknown alarm type'],
    ['a type list that is not a list', { noteDetailList: '1001' as unknown as string[] }, 'Invalid value: noteDetailList'],
    ['a phone of 16 characters', { pushPhone2: '1'.repeat(16) }, 'Invalid value: pushPhone2'],
  ])('refuses %s and keeps the saved rule', async (_case, change, msg) => {
    const { send, rule } = await signedIn()
    const before = await rule(RULED_PLANT)
    expect(await send('editGridAlarmpush', ruleFor(RULED_PLANT, change))).toMatchObject({ code: 0, msg })
    // The body sent also carries other contacts and another text than the saved rule, so full
    // equality shows that no part of it was written.
    expect(await rule(RULED_PLANT)).toEqual(before)
  })

  it('keeps another organisation’s rules out of reach and gives an organisation without a default an empty one', async () => {
    const { send, call, token, orgId } = await signedIn(INSTALLER_LOGIN)
    // The bodies and plant ids are valid, so each 403 comes from who is asking.
    expect((await call('getGridAlarmpush', { gridId: RULED_PLANT }, token)).code).toBe(403)
    expect((await send('addGridAlarmpush', ruleFor(PLAIN_PLANT))).code).toBe(403)
    expect((await send('editGridAlarmpush', ruleFor(RULED_PLANT))).code).toBe(403)
    expect((await call('deleteGridAlarmpush', { gridId: RULED_PLANT }, token)).code).toBe(403)
    expect((await call('getDefaultAlarmpush', { orgId: orgId + 1 }, token)).code).toBe(403)
    // A missing default reads as an empty rule, whereas a plant without a rule reads as null.
    expect((await call('getDefaultAlarmpush', { orgId }, token)).data).toEqual({
      appDetailList: [],
      noteDetailList: [],
      pushUserName1: '',
      pushPhone1: '',
      pushUserName2: '',
      pushPhone2: '',
      pushUserName3: '',
      pushPhone3: '',
      pushContent: '',
    })
  })
})
