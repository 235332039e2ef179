/*
 * Sends load control commands to devices of the demo plants and checks how they end. A command's
 * reply is not its outcome: the reply's data is handed to a helper that obtains the verdict
 * through the channel. An error code of 0 there means done, and 1 means refused.
 */
import { sql } from 'kysely'
import { describe, expect, it } from 'vitest'
import { DEFAULT_DEMO_ACCOUNT } from '../../demo/accounts'
import { rowOf, testServer } from '../../test/server'
import { commandVerdict } from '../../test/channel'

const SEAVIEW_SCHOOL = 2
const RIVERSIDE_BARN = 4

async function demo() {
  // No simulated delay, so verdicts do not hold up the tests.
  const server = await testServer({ commandDelayMs: 0 })
  await server.app.ready()
  const { access_token: token } = await server.signIn(DEFAULT_DEMO_ACCOUNT)
  // Ordering by id makes the choice repeatable: the device of that kind with the lowest id in the
  // plant.
  const device = async (gridId: number, type: number) =>
    (await rowOf<{ id: number; device_name: string }>(
      server.app.services.db,
      sql`SELECT id, device_name FROM devices WHERE grid_id = ${gridId} AND type = ${type} ORDER BY id LIMIT 1`,
    ))!
  return { ...server, token, device }
}

describe('load control', () => {
  it('answers a total load command through the channel: done by an online edge device, refused by an offline one', async () => {
    const { app, call, token, device } = await demo()
    const command = { controlType: 1, inOutType: 1, controlTime: '30', power: '40' }
    // The same valid command goes to both plants, so only the state of the edge device can account
    // for the different verdicts.
    for (const [gridId, errcode] of [
      [SEAVIEW_SCHOOL, 0],
      [RIVERSIDE_BARN, 1],
    ] as const) {
      const edge = await device(gridId, 1)
      const reply = await call('getEdgeControlFrame', { ...command, deviceEdgeName: edge.device_name, edgeId: edge.id }, token)
      expect((await commandVerdict(app, token, reply.data)).errcode).toBe(errcode)
    }
  })

  it('trips an end device off through the channel, and refuses an edge device where an end device belongs', async () => {
    const { app, call, token, device } = await demo()
    const inverter = await device(SEAVIEW_SCHOOL, 2)
    const reply = await call(
      'getEndControlFrame',
      { offType: 1, delayTime: '0', deviceEndName: inverter.device_name, endId: inverter.id },
      token,
    )
    expect((await commandVerdict(app, token, reply.data)).errcode).toBe(0)
    // A list of one device must start with the inverter just tripped. Its status of 0 shows that
    // the command changed the device's state and did not just report success.
    const listed = await call('getDeviceList', { type: 2, gridId: SEAVIEW_SCHOOL, page: 1, size: 1 }, token)
    expect(listed.data?.[0]).toMatchObject({ id: inverter.id, deviceStatus: 0 })
    const edge = await device(SEAVIEW_SCHOOL, 1)
    // The edge device belongs to the caller, so access is granted and it is the kind that fails,
    // with code 0 rather than 403.
    expect((await call('getEndControlFrame', { offType: 0, delayTime: '0', deviceEndName: '', endId: edge.id }, token)).code).toBe(0)
  })
})
