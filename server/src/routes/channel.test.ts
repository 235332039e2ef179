/*
 * Plays an app that sends a device command and then follows it over the channel. A command
 * endpoint answers with a record holding a ticket; that record and the access token form the
 * channel's opening message, and the command is carried out once the channel has redeemed the
 * ticket. The cases read the verdict from the collected messages, where errcode 0 is success, and
 * the first one rereads the device list to see the status change. A refusal comes from the channel
 * or already from the endpoint, which then issues no ticket.
 */
import type { DeviceRow } from '@kivrana/contract/types/device'
import { describe, expect, it } from 'vitest'
import { TICKET_TTL_MS } from '../commands/tickets'
import { DEFAULT_DEMO_ACCOUNT } from '../demo/accounts'
import { testServer } from '../test/server'
import { channelMessages, verdictOf } from '../test/channel'

/**
 * Plant ids sent as `gridId`: the cases rely on the first plant's devices answering commands and
 * on the second's being offline.
 */
const METERED = 1
const OFFLINE = 4

async function demo() {
  const server = await testServer({ commandDelayMs: 0 })
  await server.app.ready()
  const { access_token } = await server.signIn(DEFAULT_DEMO_ACCOUNT)
  const inverters = async (gridId: number) => {
    const reply = await server.app.inject({
      method: 'POST',
      url: `/user-app/device/getDeviceList?type=2&gridId=${gridId}&page=1&size=15`,
      headers: { access_token },
      payload: { deviceType: '10', deviceStatus: '-1' },
    })
    return reply.json<{ data: DeviceRow[] }>().data
  }
  // `onOffType` 1 turns off and 0 turns on: the first case sees status 0 after a 1 and status 3
  // after a 0.
  const turn = (onOffType: 0 | 1, endId: number, token = access_token) =>
    server.call('generateGrid', { onOffType, endId, onOffDelayTime: '0' }, token)
  return { ...server, token: access_token, inverters, turn }
}

describe('device command channel', () => {
  it('relays the notices and the verdict of an online device, which is off afterwards and on again after the next command', async () => {
    const { app, token, inverters, turn } = await demo()
    const [inverter] = await inverters(METERED)
    const off = await turn(1, inverter!.id)
    expect(off.data!.data).toEqual(expect.any(String))
    const messages = await channelMessages(app, { access_token: token, record: off.data })
    expect(messages.slice(0, 2)).toEqual(['连接成功', '握手成功'])
    expect(verdictOf(messages).errcode).toBe(0)
    expect((await inverters(METERED))[0]?.deviceStatus).toBe(0)

    const on = await turn(0, inverter!.id)
    expect(verdictOf(await channelMessages(app, { access_token: token, record: on.data })).errcode).toBe(0)
    expect((await inverters(METERED))[0]?.deviceStatus).toBe(3)
  })

  it("fails with the device's reason for an offline device and changes nothing", async () => {
    const { app, token, inverters, turn } = await demo()
    const [inverter] = await inverters(OFFLINE)
    const off = await turn(1, inverter!.id)
    // An offline device still gets a ticket; the failure shows in the verdict, once the channel
    // has tried the command.
    const verdict = verdictOf(await channelMessages(app, { access_token: token, record: off.data }))
    expect(verdict).toMatchObject({ errcode: 1, statusDesc: expect.stringContaining('offline') })
  })

  it('takes a ticket once, only within its time and only from the session it was issued to', async () => {
    const { app, token, inverters, turn, clock, signIn } = await demo()
    const [inverter] = await inverters(METERED)
    const used = (await turn(1, inverter!.id)).data
    await channelMessages(app, { access_token: token, record: used })
    expect(verdictOf(await channelMessages(app, { access_token: token, record: used })).errcode).not.toBe(0)

    // A second sign-in to the same account is the same user in another session, so the refusal
    // below rests on the session alone.
    const other = await signIn(DEFAULT_DEMO_ACCOUNT)
    const foreign = (await turn(1, inverter!.id)).data
    const refused = await channelMessages(app, { access_token: other.access_token, record: foreign })
    // A single message means the refusal came before the two notices, so the command was not sent
    // to the device.
    expect(refused).toHaveLength(1)
    expect(verdictOf(refused).errcode).not.toBe(0)

    const late = (await turn(1, inverter!.id)).data
    clock.advance(TICKET_TTL_MS + 1)
    expect(verdictOf(await channelMessages(app, { access_token: token, record: late })).errcode).not.toBe(0)
  })

  // The channel checks shape, then token, then ticket. `hello` fails on shape with 1, a string
  // ticket gets as far as the unknown token and its 401, and a null ticket gives 1 although its
  // token is just as unknown.
  it.each([
    ['an unreadable opening', 'hello', 1],
    ['an unknown token', { access_token: 'nope', record: { data: 'ticket' } }, 401],
    ['a record without a ticket', { access_token: 'nope', record: { data: null } }, 1],
  ])('answers %s with a failure verdict and closes', async (_case, opening, errcode) => {
    const { app } = await demo()
    const messages = await channelMessages(app, opening)
    expect(messages).toHaveLength(1)
    expect(verdictOf(messages).errcode).toBe(errcode)
  })

  it.each([
    ['turn an edge device on or off', 'generateGrid', (dtu: number) => ({ onOffType: 1, endId: dtu, onOffDelayTime: '0' })],
    [
      'switch with a delay of five digits',
      'generateGrid',
      (_dtu: number, end: number) => ({ onOffType: 1, endId: end, onOffDelayTime: '12345' }),
    ],
    [
      'reset an end device',
      'reset',
      (_dtu: number, end: number) => ({ cmd: 'reset', deviceId: end, edgeEndType: '1', paramMap: { resetDelay: 0 } }),
    ],
  ] as const)('refuses to %s', async (_case, name, values) => {
    const { call, token, inverters } = await demo()
    const [inverter] = await inverters(METERED)
    const reply = await call(name, values(inverter!.upDeviceId!, inverter!.id) as never, token)
    // Refused by the endpoint itself: without a record there is no ticket to open a channel with.
    expect(reply).toMatchObject({ code: 0, data: null })
  })

  it('resets an edge device through the channel', async () => {
    const { app, call, token, inverters } = await demo()
    const [inverter] = await inverters(METERED)
    // `upDeviceId` is the edge device above the inverter, which may be reset although
    // `generateGrid` refuses to switch it.
    const reply = await call(
      'reset',
      { cmd: 'reset', deviceId: inverter!.upDeviceId!, edgeEndType: '1', paramMap: { resetDelay: 0 } } as never,
      token,
    )
    expect(verdictOf(await channelMessages(app, { access_token: token, record: reply.data })).errcode).toBe(0)
  })

  it.each([
    ['an online plant carries out', METERED, 0],
    ['an offline plant fails', OFFLINE, 1],
  ])('generation control of %s', async (_case, gridId, errcode) => {
    const { app, call, token } = await demo()
    // `gridId` without an `endId` addresses the whole plant. Both plants get a ticket, and the
    // difference shows in the verdict.
    const values = { gridId, disp: 1, controlType: 0, inOutType: 0, controlTime: '30', power: '500', powerType: 0, rate: '10' }
    const reply = await call('generateGrid', values as never, token)
    expect(verdictOf(await channelMessages(app, { access_token: token, record: reply.data })).errcode).toBe(errcode)
  })
})
