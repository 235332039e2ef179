/*
 * Checks the event list, the event types and the data recorded with an event, for two accounts of
 * different organisations. Tests that need a known event raise one through the development alarm
 * route and use the id it returns. The refusal tests sign in as the installer and ask for things
 * of the demo organisation. Each test starts its own server through the sign-in helper, which also
 * hands back the organisation id that list requests must carry.
 */
import type { EventRecord } from '@kivrana/contract/types/event'
import { describe, expect, it } from 'vitest'
import { DEFAULT_DEMO_ACCOUNT, INSTALLER_LOGIN } from '../../demo/accounts'
import { testServer } from '../../test/server'

/**
 * Each plant belongs to one of the two accounts' organisations, so either one is foreign to the
 * other account.
 */
const DEMO_ORG_PLANT = 1
const INSTALLER_PLANT = 18

async function signedIn(login = DEFAULT_DEMO_ACCOUNT) {
  const server = await testServer()
  const session = await server.signIn(login)
  return { ...server, token: session.access_token, orgId: session.org_id }
}

/**
 * The request carries no session, so a test can raise an event on a plant that the signed-in
 * account may not see.
 */
async function raise(app: Awaited<ReturnType<typeof testServer>>['app'], gridId: number): Promise<number> {
  const reply = await app.inject({ method: 'POST', url: '/dev/alarm', payload: { gridId } })
  return (reply.json() as { data: { eventId: number } }).data.eventId
}

describe('alarm events', () => {
  it('finds one event by id through the query string the app builds, as a tapped notice asks', async () => {
    const { app, token, orgId } = await signedIn()
    const eventId = await raise(app, DEMO_ORG_PLANT)
    // Paging travels in the query string and the filters in the JSON body, with the event id as
    // text. The route has to merge both and accept the id in that form.
    const reply = await app.inject({
      method: 'POST',
      url: '/user-app/event/getEventList?page=1&size=1',
      headers: { access_token: token, 'content-type': 'application/json;charset=UTF-8' },
      payload: JSON.stringify({ orgId, eventId: String(eventId) }),
    })
    const envelope = reply.json() as { code: number; total: number; data: EventRecord[] }
    expect(envelope).toMatchObject({ code: 1, total: 1 })
    expect(envelope.data[0]).toMatchObject({ id: eventId, gridName: 'Harbour Rooftop', status: 1 })
  })

  it('pages the organisation’s events newest first and filters by plant, level and days', async () => {
    const { call, token, orgId } = await signedIn()
    const all = await call('getEventList', { page: 1, size: 5, orgId, eventStatus: 1 }, token)
    expect(all.code).toBe(1)
    expect(all.data.length).toBeLessThanOrEqual(5)
    const times = all.data.map((event) => event.eventOccurTime)
    // Sorting as text stands in for sorting by time, which works for fixed-width times that start
    // with the year. Events with equal times do not disturb the comparison, since only the times
    // are compared.
    expect([...times].sort().reverse()).toEqual(times)

    const later = await call('getEventList', { page: 2, size: 5, orgId, eventStatus: 1 }, token)
    // The total counts all matching events, so it must not change from page to page.
    expect(later.total).toBe(all.total)
    expect(later.data.map((event) => event.id)).not.toContain(all.data[0]?.id)

    const future = await call('getEventList', { page: 1, size: 10, orgId, startDay: '2099-01-01', endDay: '2099-01-31' }, token)
    // A range without events is a success with an empty list, not null.
    expect(future).toMatchObject({ code: 1, total: 0, data: [] })
    const level = await call('getEventList', { page: 1, size: 50, orgId, gridId: 5, eventLevel: 1 }, token)
    // This has to be checked as well, because every is true for an empty list and would prove
    // nothing.
    expect(level.data.length).toBeGreaterThan(0)
    expect(level.data.every((event) => event.eventLevel === 1 && event.gridName === 'Market Hall')).toBe(true)
  })

  it('lists the alarm types and the data recorded with an event', async () => {
    const { app, call, token } = await signedIn()
    const types = await call('getEventTypeList', {}, token)
    expect(types.data.length).toBeGreaterThan(0)
    expect(types.data[0]).toEqual({ constantDetailKey: expect.any(String), constantDetailValue: expect.any(String) })
    const eventId = await raise(app, DEMO_ORG_PLANT)
    const data = await call('getEventData', { eventId }, token)
    expect(data.code).toBe(1)
    expect(Array.isArray(data.data)).toBe(true)
  })

  it.each([
    {
      name: 'another organisation’s list',
      // The id only has to differ from the caller's own; the route refuses it without looking the
      // organisation up.
      ask: (orgId: number) => ({ endpoint: 'getEventList' as const, values: { page: 1, size: 1, orgId: orgId + 1 } }),
    },
    {
      name: 'another organisation’s plant',
      // The organisation id is the caller's own and passes the first check, so it is the plant
      // check that must refuse this one.
      ask: (orgId: number) => ({ endpoint: 'getEventList' as const, values: { page: 1, size: 1, orgId, gridId: DEMO_ORG_PLANT } }),
    },
  ])('refuses $name', async ({ ask }) => {
    const { call, token, orgId } = await signedIn(INSTALLER_LOGIN)
    const { endpoint, values } = ask(orgId)
    expect((await call(endpoint, values, token)).code).toBe(403)
  })

  it('refuses the data of another organisation’s event', async () => {
    const { app, call, token } = await signedIn(INSTALLER_LOGIN)
    const foreign = await raise(app, DEMO_ORG_PLANT)
    expect((await call('getEventData', { eventId: foreign }, token)).code).toBe(403)
    // The same account can read an event of its own plant, which shows that the 403 above is about
    // ownership and not about the account.
    const own = await raise(app, INSTALLER_PLANT)
    expect((await call('getEventData', { eventId: own }, token)).code).toBe(1)
  })
})
