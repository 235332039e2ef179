/*
 * Checks that two server instances sharing one PostgreSQL database and one broker act as a single
 * service. Each test starts its own pair, signs in through the first instance and looks for the
 * effect through the second: a session, a push notice, a command's verdict. Both instances read
 * one test clock, so moving time forward on the first moves it for the second too.
 */
import type { DeviceRow } from '@kivrana/contract/types/device'
import type { AddressInfo } from 'node:net'
import { describe, expect, it } from 'vitest'
import { DEFAULT_DEMO_ACCOUNT } from './demo/accounts'
import { commandVerdict } from './test/channel'
import { openStream, until } from './test/push'
import { devPost, onExternalBroker, onPostgres, testServer } from './test/server'

/**
 * Two servers on one PostgreSQL database and one broker, as behind a reverse proxy: each with its own
 * memory, caches and streams; the first runs the broker (unless the tests have an external one) and the virtual devices.
 */
async function twoServers() {
  // Port 0 lets the system pick a free port, so the broker's address is known only once this
  // server has started.
  const one = await testServer({ commandDelayMs: 0, ...(onExternalBroker ? {} : { mqtt: { port: 0, serverPassword: 'shared' } }) })
  const broker = new URL(one.app.services.brokerUrl)
  // The second server logs in to the first one's broker, so the password here must equal the
  // `serverPassword` given above.
  broker.username = 'kivrana-server'
  broker.password = 'shared'
  const other = await testServer({
    dbFile: one.dbFile,
    clock: one.clock,
    simulatedDevices: false,
    ...(onExternalBroker ? {} : { mqtt: { url: broker.toString() } }),
  })
  return { one, other }
}

// On SQLite a notice goes only to the streams of the server that raised it, so there is no
// crossing to test.
describe.skipIf(!onPostgres)('two servers on one database', () => {
  it('take a session signed in on one for a call on the other, and see a refresh token reused across them', async () => {
    const { one, other } = await twoServers()
    const login = await one.signIn(DEFAULT_DEMO_ACCOUNT)
    expect((await other.call('getUserInfo', {}, login.access_token)).code).toBe(1)
    const refreshed = await one.call('refreshToken', { refresh_token: login.refresh_token, gtClientId: '' })
    expect(refreshed.code).toBe(1)
    one.clock.advance(11_000)
    // the replaced token, copied and presented to the other server after the grace, ends the session
    expect((await other.call('refreshToken', { refresh_token: login.refresh_token, gtClientId: '' })).code).toBe(401)
    // The reuse seen by the other server also kills the access token that came from the legitimate
    // refresh, even on the server that issued it.
    expect((await one.call('getUserInfo', {}, refreshed.data.access_token)).code).toBe(401)
  })

  it('carry an alarm raised through one to a push stream open on the other', async () => {
    const { one, other } = await twoServers()
    await one.signIn(DEFAULT_DEMO_ACCOUNT, { gtClientId: 'phone-on-other' })
    // The stream is read over a real connection, so this server has to listen on a port.
    await other.app.listen({ port: 0, host: '127.0.0.1' })
    const stream = await openStream((other.app.server.address() as AddressInfo).port, 'phone-on-other')
    const raised = await devPost<{ eventId: number }>(one.app, '/dev/alarm', { gridId: 1 })
    await until(() => stream.text().includes('event: push'))
    // The notice carries its content as JSON text inside JSON, so the quotes around `m_eventId`
    // reach the stream with a backslash before them.
    expect(stream.text()).toContain(`\\"m_eventId\\":${raised.data.eventId}`)
    stream.response.destroy()
  })

  it('give the verdict of a command answered by one on a channel opened on the other', async () => {
    const { one, other } = await twoServers()
    await other.app.ready()
    const { access_token } = await one.signIn(DEFAULT_DEMO_ACCOUNT)
    const list = await one.app.inject({
      method: 'POST',
      url: '/user-app/device/getDeviceList?type=2&gridId=1&page=1&size=15',
      headers: { access_token },
      payload: { deviceType: '10', deviceStatus: '-1' },
    })
    const [inverter] = list.json<{ data: DeviceRow[] }>().data
    const off = await one.call('generateGrid', { onOffType: 1, endId: inverter!.id, onOffDelayTime: '0' }, access_token)
    // The first reading, on the server that did not take the command, must succeed before the
    // second can show the ticket as spent.
    expect((await commandVerdict(other.app, access_token, off.data)).errcode).toBe(0)
    // the ticket is spent on both
    expect((await commandVerdict(one.app, access_token, off.data)).errcode).not.toBe(0)
  })
})
