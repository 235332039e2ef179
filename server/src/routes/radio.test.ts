/*
 * Plays phones of two organisations against the simulated radio of one server, to show which
 * devices each may reach and which secrets each may read. twoOrganisations signs both in, linked
 * opens a phone and connects it to a device, and exchange then carries one parameter message over
 * that link. Requests go out as radio operations and answers come back as events, so each step
 * waits for its event before the next one starts.
 */
import type { EndpointName } from '@kivrana/contract/endpoints'
import { describe, expect, it } from 'vitest'
import { DEFAULT_DEMO_ACCOUNT, INSTALLER_LOGIN } from '../demo/accounts'
import { phone } from '../test/radio'
import { testServer } from '../test/server'

/**
 * Millisecond timings handed to the test server, short so that the tests spend little time waiting
 * for devices and radio.
 */
const fast = { deviceTimings: { answerMs: 5, netUpMs: 40 }, radioTimings: { connectMs: 5, notifyMs: 1, advertiseMs: 1000 } }
const INSTALLER_PLANT = 18
const WIFI_DEVICE = '3C71BF000101'
const BROADBAND_DEVICE = '3C71BF000102'

/** The installer's and the demo organisation's phones on one server. */
async function twoOrganisations() {
  const server = await testServer(fast)
  const installer = (await server.signIn(INSTALLER_LOGIN)).access_token
  const demo = (await server.signIn(DEFAULT_DEMO_ACCOUNT)).access_token
  // Calls run as the installer unless another token is given. The values are cast because one
  // wrapper serves every endpoint name, so the compiler does not check them here.
  const call = <N extends EndpointName>(name: N, values: Record<string, unknown>, token = installer) =>
    server.call(name, values as never, token)
  return { ...server, call, installer, demo }
}

type Server = Awaited<ReturnType<typeof twoOrganisations>>
type Radio = Awaited<ReturnType<typeof phone>>

/** Sends one parameter message to a linked device and gives its decoded answer. */
async function exchange(server: Server, radio: Radio, deviceId: string, cmd: 'parameterGet' | 'parameterSet', paramMap: object) {
  const frames = await server.call('getBluetoothParamFrame', { cmd, mtu: 185, doDivideFrame: true, paramMap })
  // Emptied before writing, so that notifications left from an earlier exchange are not joined
  // into this answer.
  radio.events.length = 0
  for (const value of frames.data) radio.send({ op: 'write', deviceId, value })
  // The first two hex digits of a notification are a prefix, and 00 is taken as the mark of the
  // last frame.
  await radio.until((e) => e.ev === 'notify' && String(e.value).startsWith('00'))
  // Drops each prefix and joins the rest in order of arrival before decoding, as a frame may end
  // in the middle of the JSON or of a character. For example, 017b and 007d become 7b7d, which
  // reads as {}.
  const hex = radio.events
    .filter((e) => e.ev === 'notify')
    .map((e) => String(e.value).slice(2))
    .join('')
  // JSON.parse rejects a raw control character outside a string, so U+0010 is taken out first;
  // replace removes one occurrence.
  return JSON.parse(Buffer.from(hex, 'hex').toString('utf8').replace('\u0010', '')) as {
    errcode: number
    body?: Record<string, Record<string, unknown>[]>
  }
}

async function linked(server: Server, token: string, deviceId: string) {
  const radio = await phone(server.app, token)
  radio.send({ op: 'connect', deviceId })
  expect(await radio.until((e) => e.ev === 'connection')).toMatchObject({ connected: true })
  return radio
}

describe('simulated radio', () => {
  it('lets a phone hear and link the devices of its organisation and of none, never another organisation’s', async () => {
    const server = await twoOrganisations()
    const [product] = (await server.call('getProductByDeviceSn', { deviceSn: WIFI_DEVICE, productType: 1 })).data
    // This gives the device an owner before either phone opens its socket. The route reads the
    // owners on opening, so the test need not wait for the next refresh a second later.
    const added = await server.call('addEdgeDevice', { productId: product!.id, microGridId: INSTALLER_PLANT, edgeDeviceSn: WIFI_DEVICE })
    expect(added.code).toBe(1)
    const heard = async (token: string) => {
      const radio = await phone(server.app, token)
      radio.send({ op: 'startScan' })
      const found = (await radio.until((e) => e.ev === 'found')).devices as { name: string }[]
      return { radio, names: found.map((d) => d.name) }
    }
    const installer = await heard(server.installer)
    expect(installer.names).toEqual(expect.arrayContaining([WIFI_DEVICE, BROADBAND_DEVICE]))
    const demo = await heard(server.demo)
    expect(demo.names).toContain(BROADBAND_DEVICE)
    expect(demo.names).not.toContain(WIFI_DEVICE)
    // Connects by id without having heard the device, so the refusal must come from the link
    // itself and not just from the scan list.
    demo.radio.send({ op: 'connect', deviceId: WIFI_DEVICE })
    expect(await demo.radio.until((e) => e.ev === 'connection')).toMatchObject({ deviceId: WIFI_DEVICE, connected: false })
    installer.radio.close()
    demo.radio.close()
  })

  it('tells a Wi-Fi key or broker password only to the phone that wrote it', async () => {
    const server = await twoOrganisations()
    const lists = { WIFIList: [{}], MQTTList: [{}] }
    const writer = await linked(server, server.installer, BROADBAND_DEVICE)
    // the demo's own values were written by nobody
    const first = await exchange(server, writer, BROADBAND_DEVICE, 'parameterGet', lists)
    expect(first.body?.MQTTList?.[0]).toMatchObject({ PassWord: '', BrokerAddress: expect.any(String) })
    const written = { WIFIList: [{ WifiName: 'Harbour-Office', WifiKey: 'office-key-1' }], MQTTList: [{ PassWord: 'broker-secret-2' }] }
    expect((await exchange(server, writer, BROADBAND_DEVICE, 'parameterSet', written)).errcode).toBe(0)
    const own = await exchange(server, writer, BROADBAND_DEVICE, 'parameterGet', lists)
    expect(own.body?.WIFIList?.[0]).toMatchObject({ WifiName: 'Harbour-Office', WifiKey: 'office-key-1' })
    expect(own.body?.MQTTList?.[0]).toMatchObject({ PassWord: 'broker-secret-2' })
    // The broadband device has no owner, so a phone of the other organisation may link to it too,
    // here while the writer is still connected.
    const other = await linked(server, server.demo, BROADBAND_DEVICE)
    const theirs = await exchange(server, other, BROADBAND_DEVICE, 'parameterGet', lists)
    // Only the secret is blanked: the network name written by the other phone stays readable.
    expect(theirs.body?.WIFIList?.[0]).toMatchObject({ WifiName: 'Harbour-Office', WifiKey: '' })
    expect(theirs.body?.MQTTList?.[0]).toMatchObject({ PassWord: '' })
    writer.close()
    other.close()
  })
})
