/*
 * Drives the device list and day data routes through HTTP requests against a test server. Each
 * test builds its own server and signs in with the demo account, then sends the token with its
 * calls. List requests go through one helper that splits the input between query string and JSON
 * body, while day data requests use the server's own call helper. Expected totals, names and
 * statuses come from the demo data, so a change there can break these tests.
 */
import type { DeviceRow } from '@kivrana/contract/types/device'
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { DEFAULT_DEMO_ACCOUNT } from '../../demo/accounts'
import { testServer } from '../../test/server'

/**
 * These numbers are sent as gridId and must match the plants in the demo data. INSTALLERS is the
 * one the demo account is refused.
 */
const METERED = 1
const OFFLINE = 4
const ABNORMAL = 5
const FIELD = 6
const INSTALLERS = 18

async function demo() {
  const server = await testServer()
  const { access_token } = await server.signIn(DEFAULT_DEMO_ACCOUNT)
  return { ...server, token: access_token }
}

/** The device list as the app sends it: the query in the path, the filters in the JSON body. */
async function deviceList(app: FastifyInstance, token: string, query: string, body: object = {}) {
  const reply = await app.inject({
    method: 'POST',
    url: `/user-app/device/getDeviceList?${query}`,
    headers: { access_token: token },
    payload: body,
  })
  return reply.json<{ code: number; data: DeviceRow[] | null; total?: number }>()
}

describe('device list', () => {
  it('pages a plant of 500 microinverters 15 at a time, with their edge device, product and plant', async () => {
    const { app, token } = await demo()
    const first = await deviceList(app, token, `type=2&gridId=${FIELD}&page=1&size=15`, { deviceType: '10', deviceStatus: '-1' })
    expect(first.total).toBe(500)
    expect(first.data).toHaveLength(15)
    expect(first.data?.[0]).toMatchObject({
      type: 2,
      deviceType: '10',
      deviceTypeName: 'MI-1600',
      gridName: 'Solar Field 2000',
      deviceStatus: 3,
    })
    expect(first.data?.[0]?.superDeviceSn).toMatch(/^3C71BF[0-9A-F]{6}$/)
    // 500 devices at 15 a page fill 33 pages with 495, so page 34 holds the remaining 5.
    const last = await deviceList(app, token, `type=2&gridId=${FIELD}&page=34&size=15`, { deviceType: '10', deviceStatus: '-1' })
    expect(last.data).toHaveLength(5)
  })

  // The last two columns are the expected total and the status of the first row. An empty list has
  // no first row, so its expected status is undefined.
  it.each([
    ['offline devices of the offline plant', OFFLINE, '0', 3, 0],
    ['online devices of the offline plant', OFFLINE, '1', 0, undefined],
    ['online devices, warnings included', ABNORMAL, '1', 5, 1],
    ['meters of a metered plant', METERED, '-1', 1, 3],
  ])('filters %s', async (_case, gridId, deviceStatus, count, firstStatus) => {
    const { app, token } = await demo()
    const deviceType = gridId === METERED ? '91,92' : '10'
    const reply = await deviceList(app, token, `type=2&gridId=${gridId}&page=1&size=15`, { deviceType, deviceStatus })
    expect(reply.total).toBe(count)
    expect(reply.data?.[0]?.deviceStatus).toBe(firstStatus)
  })

  // The foreign plant is well-formed input and fails on access with 403. The two malformed filters
  // end with code 0 instead.
  it.each([
    ["another organisation's plant", `type=2&gridId=${INSTALLERS}`, {}, 403],
    ['a bad status filter', `type=2&gridId=${METERED}`, { deviceStatus: '7' }, 0],
    ['a device type that is not a code list', `type=2&gridId=${METERED}`, { deviceType: "10' OR 1=1" }, 0],
  ])('refuses %s', async (_case, query, body, code) => {
    const { app, token } = await demo()
    expect((await deviceList(app, token, query, body)).code).toBe(code)
  })

  it('searches names and serials literally', async () => {
    const { app, token } = await demo()
    // As an unescaped SQL wildcard, % would match every name; a total of 0 shows that it is
    // searched as an ordinary character.
    expect((await deviceList(app, token, `type=2&gridId=${METERED}`, { key: '%' })).total).toBe(0)
    expect((await deviceList(app, token, `type=2&gridId=${METERED}`, { key: 'MI-1600 #2' })).total).toBe(1)
  })
})

describe('device day data', () => {
  it("gives a microinverter its modules' share of the plant's power, and a meter the consumption", async () => {
    const { app, call, token } = await demo()
    // No page or size is sent, so the route does not page the list and both kinds of device can be
    // found in it.
    const devices = (await deviceList(app, token, `type=2&gridId=${METERED}`)).data ?? []
    const inverter = devices.find((device) => device.deviceType === '10')!
    const meter = devices.find((device) => device.deviceType === '91')!
    const day = await call('getDeviceData', { type: '00', deviceType: '10', date: '2026-06-14', endId: inverter.id }, token)
    expect(day.data!.time).toHaveLength(288)
    // 288 points a day are five minutes apart, so index 144 is 720 minutes after midnight, which
    // is noon.
    expect(day.data!.time[144]).toBe('2026-06-14 12:00:00')
    // Math.max of an empty list is -Infinity, so a missing series fails the lower bound below
    // rather than passing unnoticed.
    const peak = Math.max(...(day.data!.psouceList ?? []).map(Number))
    expect(peak).toBeGreaterThan(0.3)
    expect(peak).toBeLessThanOrEqual(1.6)
    expect(day.data!.ptList?.[144]).toBeLessThan(day.data!.psouceList?.[144] ?? 0)

    const metered = await call('getDeviceData', { type: '00', deviceType: '91', date: '2026-06-14', endId: meter.id }, token)
    // A meter has no PV series at all, not an empty one; its consumption is in ptList.
    expect(metered.data!.psouceList).toBeUndefined()
    expect(metered.data!.ptList?.length).toBe(288)

    // A day still to come is answered as a success with null data, not as an error.
    const future = await call('getDeviceData', { type: '00', deviceType: '10', date: '2026-06-16', endId: inverter.id }, token)
    expect(future).toMatchObject({ code: 1, data: null })
  })
})
