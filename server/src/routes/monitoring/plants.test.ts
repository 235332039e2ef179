/*
 * Checks the plant list, the plant details and the abnormal devices by sending requests to a test
 * server and comparing the reply envelopes, in which code 1 marks success and 0 a refused input.
 * Tests sign in through demo(), or open a server directly where they need no session or the
 * installer's. The expected ids, names and dates belong to the demo data, so a change to that data
 * has to be carried over here.
 */
import type { AbnormalDevice } from '@kivrana/contract/types/device'
import type { PlantRow } from '@kivrana/contract/types/plant'
import { describe, expect, it } from 'vitest'
import { DEFAULT_DEMO_ACCOUNT, INSTALLER_LOGIN } from '../../demo/accounts'
import { testServer } from '../../test/server'

/**
 * Keeps everything testServer() returns, so a test can still take signIn, clock or app from the
 * result, and adds the token and organisation id that the list calls need.
 */
async function demo() {
  const server = await testServer()
  const login = await server.signIn(DEFAULT_DEMO_ACCOUNT)
  return { ...server, token: login.access_token, orgId: login.org_id }
}

const names = (rows: PlantRow[]) => rows.map((row) => row.gridName)

describe('plant list', () => {
  // With 17 plants in descending id order, page 1 holds 17 to 3 and page 2 the remaining 2 and 1.
  it('pages 15 + 2 newest first, with the total of all', async () => {
    const { call, token, orgId } = await demo()
    const list = (page: number) => call('getOrgGridViewList', { sortColumnName: 'id', sortWay: 'desc', orgId, page, size: 15 }, token)
    const first = await list(1)
    const second = await list(2)
    // The total counts all matching plants, not the 15 rows of the page.
    expect(first.total).toBe(17)
    expect(first.data).toHaveLength(15)
    expect(first.data[0]).toMatchObject({ gridId: 17, gridName: 'Fire Station' })
    expect(second.data.map((row) => row.gridId)).toEqual([2, 1])
    // A page past the end is an empty list, not an error.
    expect((await list(3)).data).toEqual([])
  })

  it('gives the home tab the first plant with every row field', async () => {
    const { call, token, orgId } = await demo()
    const reply = await call('getOrgGridViewList', { orgId, page: 1, size: 15 }, token)
    // toEqual also fails on a field too many, so a column added to the row has to be added here.
    // No sort is sent: the first place of plant 1 is the default order.
    expect(reply.data[0]).toEqual({
      gridId: 1,
      gridName: 'Harbour Rooftop',
      gridLogo: '',
      pvCap: expect.any(Number),
      connectDateTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} 09:00:00$/),
      address: expect.stringMatching(/Harbour Rooftop Road$/),
      cityCode: expect.any(String),
      wheatherCode: expect.stringMatching(/^\d{3}$/),
      onlineStatus: 1,
      eventStatus: 0,
      connectStatus: 0,
      gridStatus: '01',
      latitude: expect.stringMatching(/^-?\d+\.\d{5}$/),
      longitude: expect.stringMatching(/^-?\d+\.\d{5}$/),
    })
    // Each plant name maps to its online, event and grid status, in that order. An offline plant
    // can have an event (0, 1) and an online one too (1, 1), so neither flag follows from the
    // other.
    const states = Object.fromEntries(reply.data.map((row) => [row.gridName, [row.onlineStatus, row.eventStatus, row.gridStatus]]))
    expect(states).toMatchObject({ 'Riverside Barn': [0, 1, '01'], 'Market Hall': [1, 1, '01'], 'Old Town Library': [0, 0, '06'] })
  })

  it('draws the glyphs of a clear or cloudy sky with the moon after sunset', async () => {
    const { call, signIn, orgId, clock } = await demo()
    // a session of its own at each hour: the first has run out by night
    const glyphs = async () => {
      const { access_token } = await signIn(DEFAULT_DEMO_ACCOUNT)
      // Neither page nor size is sent, so the comparison covers the whole list instead of one
      // page.
      return (await call('getOrgGridViewList', { orgId }, access_token)).data.map((row) => row.wheatherCode)
    }
    const byDay = await glyphs()
    // Moves the clock on by 11 hours 40 minutes, past sunset.
    clock.advance(11 * 3_600_000 + 40 * 60_000)
    const byNight = await glyphs()
    const moon = { '100': '150', '101': '151', '103': '153' } as Record<string, string>
    // Codes without a night form stay as they are: 100 becomes 150, while a code missing from the
    // map falls through to itself, as does an empty one.
    expect(byNight).toEqual(byDay.map((code) => (code && moon[code]) ?? code))
    // Without a plant under a clear or cloudy sky the mapping above would change nothing and prove
    // nothing, so at least one code has to differ.
    expect(byNight).not.toEqual(byDay)
  })

  // An unescaped % would match any name, hence the empty result expected for it. The third case
  // joins filter, order and paging: the size of 3 cuts the list after sorting. Old Town Library is
  // the plant with grid status 06 above, which type 1 leaves out.
  it.each([
    ['a name part, case aside', { gridName: 'workSHOP' }, ['Workshop North', 'Workshop South']],
    ['a LIKE wildcard literally', { gridName: '%' }, []],
    [
      'by name, descending',
      { gridName: 'o', sortColumnName: 'gridName', sortWay: 'desc', page: 1, size: 3 },
      ['Workshop South', 'Workshop North', 'Town Hall'],
    ],
    ['type 1 without the plant under construction', { type: 1, gridName: 'Library' }, []],
  ])('searches %s', async (_case, values, expected) => {
    const { call, token, orgId } = await demo()
    const reply = await call('getOrgGridViewList', { orgId, ...values }, token)
    expect(names(reply.data)).toEqual(expected)
  })

  it('lists for a valid time only the plants connected by that day', async () => {
    const { call, token, orgId } = await demo()
    // the demo day is 2026-06-15: of the 16 plants in service Fire Station was connected 30 days before, Town Hall 60
    const reply = await call('getOrgGridViewList', { orgId, type: 1, validTime: '2026-05-01 00:00:00' }, token)
    // Fire Station was connected on 2026-05-16, after the valid time, and Town Hall on 2026-04-16,
    // before it. That takes one plant from the 16 in service.
    expect(reply.total).toBe(15)
    expect(names(reply.data)).toContain('Town Hall')
    expect(names(reply.data)).not.toContain('Fire Station')
  })

  it.each([
    ['an unknown sort column', { sortColumnName: 'grid_name; DROP TABLE plants' }, 'sortColumnName'],
    ['a page size over 100', { page: 1, size: 500 }, 'size'],
    ['a malformed valid time', { validTime: 'yesterday' }, 'validTime'],
  ])('refuses %s with a message', async (_case, values, field) => {
    const { call, token, orgId } = await demo()
    const reply = await call('getOrgGridViewList', { orgId, ...values }, token)
    // The message names the refused field, so each case proves that its own rule failed and not
    // another one.
    expect(reply).toMatchObject({ code: 0, msg: `Invalid value: ${field}`, data: null })
  })
})

describe('access across organisations', () => {
  it('answers 401 without a session', async () => {
    // No sign-in and no token argument. The ids asked for do exist in the demo data, so 401 has to
    // win over any other answer.
    const { call } = await testServer()
    expect((await call('getOrgGridViewList', { orgId: 1, page: 1, size: 15 })).code).toBe(401)
    expect((await call('getMicroGrid', { id: 1 })).code).toBe(401)
    expect((await call('getDeviceExceptionList', { gridId: 5 })).code).toBe(401)
  })

  it("refuses another organisation's list and plants with 403, unknown plants with 404", async () => {
    const { call, signIn } = await testServer()
    const installer = await signIn(INSTALLER_LOGIN)
    const token = installer.access_token
    // The route compares this id with the caller's own, so it need not belong to an existing
    // organisation.
    expect((await call('getOrgGridViewList', { orgId: installer.org_id + 1 }, token)).code).toBe(403)
    expect((await call('getMicroGrid', { id: 1 }, token)).code).toBe(403)
    expect((await call('getDeviceExceptionList', { gridId: 5 }, token)).code).toBe(403)
    // An id that no plant has gives 404, while a plant of another organisation gives 403.
    expect((await call('getMicroGrid', { id: 999 }, token)).code).toBe(404)
    // The installer's organisation holds just plant 18, which is why the demo account counts 17.
    const own = await call('getOrgGridViewList', { orgId: installer.org_id, page: 1, size: 15 }, token)
    expect(own).toMatchObject({ code: 1, total: 1, data: [{ gridId: 18, gridName: 'Sunfield Demo Roof' }] })
  })
})

describe('plant details', () => {
  it("gives the plant's master data with its region and the organisation above its own", async () => {
    const { call, token } = await demo()
    const reply = await call('getMicroGrid', { id: 5 }, token)
    // The exact dates hold because the demo day is fixed: 2025-08-19 lies 300 days before
    // 2026-06-15, and the creation 30 days earlier still.
    expect(reply.data).toEqual({
      id: 5,
      gridName: 'Market Hall',
      pvCap: 7.2,
      connectDateTime: '2025-08-19 09:00:00',
      createTime: '2025-07-20 10:00:00',
      regionName: 'Market Street',
      address: expect.stringMatching(/Market Hall Road$/),
      superOrgName: 'Kivrana Group',
    })
  })
})

describe('abnormal devices', () => {
  // Builds the request itself so that the test sets the accept-language header, which decides the
  // language of the exception names.
  const list = async (values: Record<string, string | number>, lang = 'en') => {
    const { app, token } = await demo()
    // Numbers become text and special characters are percent-encoded, so the malformed device type
    // below reaches the server as one value.
    const query = new URLSearchParams(Object.entries(values).map(([k, v]): [string, string] => [k, String(v)])).toString()
    const reply = await app.inject({
      method: 'GET',
      url: `/user-app/deviceSTAT/getDeviceExceptionList?${query}`,
      headers: { access_token: token, 'accept-language': lang },
    })
    return reply.json<{ code: number; data: AbnormalDevice[] }>()
  }

  it("names each abnormal device's open alarm, else its state", async () => {
    const reply = await list({ gridId: 5 })
    expect(reply.code).toBe(1)
    // The order counts too: toEqual compares the two devices place by place.
    expect(reply.data).toEqual([
      { deviceSn: expect.stringMatching(/^1161\d{8}$/), gridName: 'Market Hall', exceptionTypeName: 'Grid overvoltage' },
      { deviceSn: expect.stringMatching(/^1161\d{8}$/), gridName: 'Market Hall', exceptionTypeName: 'Over temperature' },
    ])
  })

  // The filter takes one code or several joined by commas, as in 91,92. An empty result is still a
  // valid answer.
  it.each([
    ['DTUs', '01', ['Communication lost']],
    ['inverters', '10', ['Offline', 'Offline', 'Offline']],
    ['meters', '91,92', []],
  ])('filters the offline plant to its %s', async (_case, deviceType, expected) => {
    const reply = await list({ gridId: 4, deviceType })
    expect(reply.data.map((device) => device.exceptionTypeName)).toEqual(expected)
  })

  it('answers in the asked language and lists nothing for a healthy plant', async () => {
    expect((await list({ gridId: 4, deviceType: '10' }, 'zh-Hans')).data[0]?.exceptionTypeName).toBe('离线')
    expect(await list({ gridId: 2 })).toMatchObject({ code: 1, data: [] })
  })

  it('refuses a malformed device type', async () => {
    // Device types are two-digit codes, so this value fails the input pattern and yields code 0.
    expect((await list({ gridId: 5, deviceType: "10' OR 1=1" })).code).toBe(0)
  })
})
