/*
 * Exercises commissioning over the virtual Bluetooth link: the server turns parameter lists into
 * hex frames, a simulated phone writes them to a virtual edge device, and the device's
 * notifications are joined and decoded. `signedIn` gives a case its server and session, and
 * `distribute` runs the whole path from scan to answer for the online and offline cases. An
 * accepted write says nothing yet about network or broker, so those cases go on to check the
 * device's state and reported status. The storage cases read the tables directly to see how
 * secrets were kept.
 */
import { sql } from 'kysely'
import type { EndpointName } from '@kivrana/contract/endpoints'
import { describe, expect, it } from 'vitest'
import { paramsOf } from '../db/paramRecords'
import { encodeFrames } from '../sim/frames'
import { phone } from '../test/radio'
import { rowOf, rowsOf, testServer } from '../test/server'

const hex = (text: string) => Buffer.from(text, 'utf8').toString('hex')
/**
 * Shortened delays for the virtual devices and the radio. The fixed waits of 150 and 400 ms
 * further down must stay well above `netUpMs`, or they would look at a device that is still coming
 * up.
 */
const fast = { deviceTimings: { answerMs: 5, netUpMs: 40 }, radioTimings: { connectMs: 5, notifyMs: 1, advertiseMs: 1000 } }

async function signedIn(options = {}) {
  const server = await testServer(options)
  const { access_token } = await server.signIn('installer01')
  // JSON bodies: the test helper sends its values as given
  const call = <N extends EndpointName>(name: N, values: Record<string, unknown>) => server.call(name, values as never, access_token)
  // The spread comes first so that this `call`, bound to the session, replaces the server's own,
  // which takes a token as its last argument.
  return { ...server, call, token: access_token }
}

describe('device frames and decoding', () => {
  it('answers frames for a read and refuses malformed parameter lists', async () => {
    const { call } = await signedIn()
    const frames = await call('getBluetoothParamFrame', { cmd: 'parameterGet', mtu: 80, paramMap: { NetStatus: '' } })
    expect(frames).toMatchObject({ code: 1, data: [expect.stringMatching(/^680101/)] })
    // One breach of `isParamMap` per entry: no lists, a list with no entries, an unknown list
    // name, a value that is itself an object, and a map that is not an object.
    for (const paramMap of [{}, { WIFIList: [] }, { Other: [{}] }, { WIFIList: [{ WifiName: { nested: 1 } }] }, 'text']) {
      expect((await call('getBluetoothParamFrame', { cmd: 'parameterSet', mtu: 80, paramMap })).code).toBe(0)
    }
    // The map is valid here, so the refusal comes from `cmd`, which must be `parameterGet` or
    // `parameterSet`.
    expect((await call('getBluetoothParamFrame', { cmd: 'reboot', paramMap: { NetStatus: '' } })).code).toBe(0)
  })

  it('needs a session', async () => {
    const { call: anonymous } = await testServer()
    expect((await anonymous('hexToStr', { hexStr: '7b7d', CharsetName: 'UTF-8' })).code).toBe(401)
  })

  // The leading U+0010 must survive decoding, since callers strip it themselves. In `c328ff` the
  // byte c3 opens a two-byte character but 28 cannot continue it, and the strict decoder fails
  // instead of putting in a replacement character.
  it.each([
    ['UTF-8 text', hex('\u0010{"errcode":0,"body":{"WifiName":"Café"}}'), 1, '\u0010{"errcode":0,"body":{"WifiName":"Café"}}'],
    ['an odd length', '7b7', 0, null],
    ['non-hex characters', '7g7d', 0, null],
    ['bytes that are not UTF-8', 'c328ff', 0, null],
  ])('decodes %s', async (_case, hexStr, code, data) => {
    const { call } = await signedIn()
    expect(await call('hexToStr', { hexStr, CharsetName: 'UTF-8' })).toMatchObject({ code, data })
  })
})

describe('exchange log and stored parameters', () => {
  it('stores log records with their type and the phone time, never the raw bytes that may hold a secret', async () => {
    const { call, app } = await signedIn()
    const log = (type: number, content: string) =>
      call('recordBlueLog', { type, edgeSn: '3C71BF000101', time: '2026-06-15 12:00:01', content })
    // At this MTU the whole JSON fits in the first frame, so the byte count expected below covers
    // the complete text.
    const [write] = encodeFrames('parameterSet', '{"WIFIList":[{"WifiKey":"sunshine-2026"}]}', { mtu: 185, divide: true })
    const [read] = encodeFrames('parameterGet', '{"NetStatus":""}', { mtu: 185, divide: true })
    const records: [number, string][] = [
      [4, '{"errcode":0}'],
      [1, write!],
      [1, read!],
      [2, '00' + hex('{"WifiKey":"sunshine-2026"}')],
    ]
    for (const [type, content] of records) expect((await log(type, content)).code).toBe(1)
    // Types run from 1 to 4. The exact list of four rows below also shows that this refused record
    // was not stored.
    expect((await log(5, 'x')).code).toBe(0)
    const rows = (await rowsOf(app.services.db, sql`SELECT log_type, event_time, content FROM bluetooth_logs ORDER BY id`)) as {
      content: string
    }[]
    // A read frame and the plain answer are kept whole, while content with a key shrinks to its
    // edges and a length. The written JSON is 42 bytes long, logged between the frame's first 6
    // bytes (12 hex digits) and last 2 (4 digits). The answer's JSON is 27 bytes after its leading
    // `00`.
    expect(rows.map((row) => row.content)).toEqual([
      '{"errcode":0}',
      `${write!.slice(0, 12)} (42 bytes) ${write!.slice(-4)}`,
      read,
      '00 (27 bytes)',
    ])
    expect(rows[0]).toMatchObject({ log_type: 4, event_time: '2026-06-15 12:00:01' })
    // A key could also leak as hex, so its hex form is searched for; lower-casing the rows matches
    // the lower-case digits that `hex` produces.
    expect(JSON.stringify(rows).toLowerCase()).not.toContain(hex('sunshine'))
  })

  it('keeps accepted parameters with their secrets sealed', async () => {
    const { call, app } = await signedIn()
    const paramMap = {
      WIFIList: [{ WifiName: 'Kivrana-Site', WifiKey: 'sunshine-2026' }],
      MQTTList: [{ ConnetcType: 1, PassWord: 'broker-pw' }],
    }
    expect((await call('saveParamList', { type: 2, edgeEndType: 1, deviceSn: '3C71BF000101', paramMap })).code).toBe(1)
    const stored = (await rowOf(app.services.db, sql`SELECT params FROM param_records`)) as { params: string }
    // The network name stays readable in the stored text; the Wi-Fi key and broker password must
    // not be. Reading back through `paramsOf` with the service's key restores the full map, so
    // sealing loses nothing.
    expect(stored.params).toContain('Kivrana-Site')
    expect(stored.params).not.toContain('sunshine-2026')
    expect(stored.params).not.toContain('broker-pw')
    expect(await paramsOf(app.services.db, app.services.paramKey, '3C71BF000101')).toEqual([paramMap])
  })
})

describe('records of whose device', () => {
  /** An edge device serial of the installer's plant and one of another organisation's. */
  async function serials(app: Awaited<ReturnType<typeof signedIn>>['app']) {
    const installer = sql`(SELECT org_id FROM users WHERE user_login = 'installer01')`
    // Picks the comparison from `own`, so one query serves both sides. The seeded data must hold
    // an edge device on each side, or the missing row throws here.
    const edge = async (own: boolean) =>
      (await rowOf<{ device_sn: string }>(
        app.services.db,
        sql`SELECT d.device_sn FROM devices d JOIN plants p ON p.id = d.grid_id
          WHERE d.type = 1 AND p.org_id ${own ? sql`=` : sql`<>`} ${installer} LIMIT 1`,
      ))!.device_sn
    return { own: await edge(true), others: await edge(false) }
  }
  // Valid bodies shared by both cases, so that a 403 can come from the serial's owner and not from
  // input validation.
  const paramMap = { WIFIList: [{ WifiName: 'Kivrana-Site', WifiKey: 'sunshine-2026' }] }
  const log = { type: 4, time: '2026-06-15 12:00:01', content: '{"errcode":0}' }

  it('refuses parameter records and exchange logs for another organisation’s device and stores nothing', async () => {
    const { call, app } = await signedIn()
    const { others } = await serials(app)
    expect(await call('saveParamList', { type: 2, edgeEndType: 1, deviceSn: others, paramMap })).toMatchObject({ code: 403 })
    expect(await call('recordBlueLog', { ...log, edgeSn: others })).toMatchObject({ code: 403 })
    // Adds both tables into one number, which is zero only if neither refused call left a row.
    const stored = await rowOf<{ n: number }>(
      app.services.db,
      sql`SELECT (SELECT COUNT(*) FROM param_records) + (SELECT COUNT(*) FROM bluetooth_logs) AS n`,
    )
    expect(Number(stored!.n)).toBe(0)
  })

  it('keeps them for a device of its own organisation and for a serial no organisation has yet', async () => {
    const { call, app } = await signedIn()
    // The second serial has no owner, which the ownership check lets through just like the
    // caller's own organisation.
    for (const deviceSn of [(await serials(app)).own, '3C71BF000101']) {
      expect((await call('saveParamList', { type: 2, edgeEndType: 1, deviceSn, paramMap })).code).toBe(1)
      expect((await call('recordBlueLog', { ...log, edgeSn: deviceSn })).code).toBe(1)
    }
  })
})

describe('virtual edge devices', () => {
  it.each([
    ['030000000301', true],
    ['020000000201', false],
    ['3C71BF000101', false],
  ])('tells whether %s takes Wi-Fi as a special mobile device', async (edgeSn, special) => {
    const { call } = await signedIn()
    expect((await call('isSpecialEdgeSn', { edgeSn })).data).toBe(special)
  })

  /** Writes the site Wi-Fi with the key and, given `broker`, the broker settings over the radio. */
  async function distribute(wifiKey: string, broker: (port: number) => Record<string, unknown> = () => ({})) {
    const server = await signedIn(fast)
    const radio = await phone(server.app, server.token)
    radio.send({ op: 'startScan' })
    const found = (await radio.until((e) => e.ev === 'found')).devices as { name: string }[]
    expect(found.map((d) => d.name)).toEqual(expect.arrayContaining(['3C71BF000101', '888888880123', 'KV-Beacon']))
    radio.send({ op: 'connect', deviceId: '3C71BF000101' })
    expect(await radio.until((e) => e.ev === 'connection')).toMatchObject({ connected: true, mtu: 185 })
    const paramMap = {
      WIFIList: [{ WifiName: 'Kivrana-Site', WifiKey: wifiKey, WifiIP: null, WifiSub: null, WifiGway: null, IPChoose: 2 }],
      MQTTList: [{ ConnetcType: 1, ...broker(server.app.services.brokerPort) }],
    }
    // The link allows 185, but asking for 40 with division on forces several frames, so the device
    // has to reassemble them.
    const frames = await server.call('getBluetoothParamFrame', {
      cmd: 'parameterSet',
      mtu: 40,
      doDivideFrame: true,
      deviceId: '3C71BF000101',
      paramMap,
    })
    expect(frames.data.length).toBeGreaterThan(1)
    for (const value of frames.data) radio.send({ op: 'write', deviceId: '3C71BF000101', value })
    // A notification starting with `00` is the last piece of the answer; joining the pieces
    // earlier would cut the JSON short.
    await radio.until((e) => e.ev === 'notify' && String(e.value).startsWith('00'))
    // Drops the one-byte prefix (two hex digits) of each piece before joining. This works because
    // the radio has seen a single answer so far.
    const answerHex = radio.events
      .filter((e) => e.ev === 'notify')
      .map((e) => String(e.value).slice(2))
      .join('')
    const answer = await server.call('hexToStr', { hexStr: answerHex, CharsetName: 'UTF-8' })
    // `JSON.parse` rejects a control character in front of the text, so the leading U+0010 has to
    // go first.
    expect(JSON.parse(answer.data.replace('\u0010', ''))).toEqual({ errcode: 0 })
    return { ...server, radio }
  }

  const online = async (server: { app: { services: { presence: { isOnline(sn: string): boolean } } } }) => {
    // Polls for at most 100 × 20 ms, about two seconds, and returns either way; the caller's next
    // expectation decides whether the device came online.
    for (let i = 0; i < 100 && !server.app.services.presence.isOnline('3C71BF000101'); i++) await new Promise((r) => setTimeout(r, 20))
  }

  it('brings the network up and comes online once it has connected to this broker with its own account', async () => {
    const server = await distribute('sunshine-2026', (port) => ({ BrokerAddress: '127.0.0.1', BrokerPort: port, PassWord: '' }))
    // The device has accepted its settings but not yet reached the broker, so the status must
    // still be 0.
    expect((await server.call('getDeviceStatusBySN', { deviceSn: '3C71BF000101' })).data).toEqual({ status: 0 })
    await online(server)
    expect((await server.call('getDeviceStatusBySN', { deviceSn: '3C71BF000101' })).data).toEqual({ status: 1 })
    server.radio.close()
  })

  it.each([
    ['the factory broker address', () => ({})],
    ['another port', (port: number) => ({ BrokerAddress: 'localhost', BrokerPort: port + 1 })],
    ['a wrong broker password', (port: number) => ({ BrokerAddress: 'localhost', BrokerPort: port, PassWord: 'not-the-password' })],
    ['another device’s user name', (port: number) => ({ BrokerAddress: 'localhost', BrokerPort: port, UseName: '3C71BF000102' })],
  ])('gets a network but stays offline with %s', async (_case, broker) => {
    const server = await distribute('sunshine-2026', broker)
    // Staying offline cannot be polled for, so this waits ten times the 40 ms the network needs.
    await new Promise((r) => setTimeout(r, 400))
    // `netUp` being true pins the failure on the broker settings and not on the Wi-Fi.
    expect(server.app.services.edgeDevices.bySerial('3C71BF000101')).toMatchObject({ netUp: true, online: false })
    expect((await server.call('getDeviceStatusBySN', { deviceSn: '3C71BF000101' })).data).toEqual({ status: 0 })
    server.radio.close()
  })

  it('accepts a wrong Wi-Fi key but never gets a network', async () => {
    // `distribute` itself expects errcode 0, so the wrong key passes the write and shows up later,
    // as a network that does not come up.
    const { app, radio } = await distribute('wrong-key')
    await new Promise((r) => setTimeout(r, 150))
    expect(app.services.edgeDevices.bySerial('3C71BF000101')).toMatchObject({ netUp: false, online: false })
    radio.close()
  })

  it('answers the wizard of an old device as a bracketed list of character codes', async () => {
    const server = await signedIn(fast)
    const radio = await phone(server.app, server.token)
    radio.send({ op: 'connect', deviceId: '3C71BF0001A0' })
    await radio.until((e) => e.ev === 'connection')
    const paramMap = {
      WIFIList: [
        {
          WifiName: 'Barn-Router',
          WifiKey: 'barn-12345',
          WifiDes: '',
          WifiFun: '',
          WifiEnc: '',
          WifiIP: '',
          WifiPNum: '',
          WifiSub: '',
          WifiGway: '',
        },
      ],
    }
    // Without `doDivideFrame` the result is one frame, even though the content is far longer than
    // an MTU of 23.
    const frames = await server.call('getBluetoothParamFrame', { cmd: 'parameterSet', mtu: 23, paramMap })
    expect(frames.data).toHaveLength(1)
    radio.send({ op: 'write', deviceId: '3C71BF0001A0', value: frames.data[0] })
    await radio.until((e) => e.ev === 'notify' && String(e.value).startsWith('00'))
    const text = Buffer.from(
      radio.events
        .filter((e) => e.ev === 'notify')
        .map((e) => String(e.value).slice(2))
        .join(''),
      'hex',
    ).toString()
    // Takes off the brackets and turns each number back into its character: `[123,34,100,…]`
    // starts `{"d`.
    expect(String.fromCharCode(...text.slice(1, -1).split(',').map(Number))).toBe('{"data":{"error_code":0}}')
    radio.close()
  })

  it('drops a link on request and ignores unreadable radio messages', async () => {
    const server = await signedIn(fast)
    const radio = await phone(server.app, server.token)
    radio.send({ op: 'connect', deviceId: '3C71BF000102' })
    await radio.until((e) => e.ev === 'connection')
    // Neither the non-hex value nor the message without an `op` may end the link: the drop below
    // still finds one to close.
    radio.send({ op: 'write', deviceId: '3C71BF000102', value: 'zz' })
    radio.send({ nonsense: true })
    const reply = await server.app.inject({ method: 'POST', url: '/dev/edgeDevices/drop', payload: { deviceId: '3C71BF000102' } })
    expect(reply.json().data).toEqual({ dropped: 1 })
    // The phone learns of the drop through another `connection` event, so `connected` must be
    // tested to tell it from the one that opened the link.
    await radio.until((e) => e.ev === 'connection' && e.connected === false)
    radio.close()
  })
})
