import mqtt, { type MqttClient } from 'mqtt'
import { deviceTopic } from '@kivrana/contract/mqtt'
import { afterEach, describe, expect, it } from 'vitest'
import { onExternalBroker, testBroker, testParamKey as paramKey, testServer } from '../test/server'
import type { TelemetryMessage } from '@kivrana/contract/mqtt'
import { devicePassword, SERVER_USER } from './accounts'

// a virtual Bluetooth device: it has an account but no network yet, so the test may play it
const LOOSE = '3C71BF000102'

const clients: MqttClient[] = []
afterEach(async () => {
  await Promise.all(clients.splice(0).map((client) => client.endAsync(true)))
})

async function server(options = {}) {
  const started = await testServer({ commandDelayMs: 0, ...options })
  const { services } = started.app
  const edge = await services.db
    .selectFrom('devices')
    .innerJoin('plants', 'plants.id', 'devices.grid_id')
    .select(['devices.device_sn', 'devices.id'])
    .where('devices.type', '=', 1)
    .where('plants.online_status', '!=', 0)
    .orderBy('devices.id')
    .executeTakeFirstOrThrow()
  const url = testBroker(started.app)
  return { ...started, services, edge, url }
}

/** Connects as the device with its issued password, or the one given. */
async function asDevice(url: string, serial: string, password = devicePassword(paramKey, serial)): Promise<MqttClient> {
  const client = await mqtt.connectAsync(
    url,
    { clientId: serial, username: serial, password, protocolVersion: 4, reconnectPeriod: 0 },
    false,
  )
  clients.push(client)
  return client
}

const soon = () => new Promise((resolve) => setTimeout(resolve, 300))
async function until(test: () => boolean | Promise<boolean>): Promise<void> {
  for (let i = 0; i < 150 && !(await test()); i++) await new Promise((resolve) => setTimeout(resolve, 20))
}

describe('the broker', () => {
  const refused = (url: string, clientId: string, password: string) =>
    expect(mqtt.connectAsync(url, { clientId, username: LOOSE, password, protocolVersion: 4, reconnectPeriod: 0 }, false)).rejects.toThrow()

  it('refuses a device whose password is not its own', async () => {
    const { url } = await server()
    await refused(url, LOOSE, 'guessed')
    await refused(url, LOOSE, devicePassword(paramKey, '3C71BF000101'))
  })

  // Mosquitto cannot tie a client id to its user name: there a device may push another off, though never speak for it
  it.skipIf(onExternalBroker)('refuses a device that takes a client id other than its serial', async () => {
    const { url } = await server()
    await refused(url, 'someone-else', devicePassword(paramKey, LOOSE))
  })

  it('keeps a device from speaking for another and from hearing another’s commands', async () => {
    const { url, services, edge } = await server({ commandTimeoutMs: 500 })
    expect(services.presence.isOnline(edge.device_sn)).toBe(true)
    // a broker drops a forbidden message (the embedded one drops the connection with it)
    const forger = await asDevice(url, LOOSE)
    forger.publish(deviceTopic(edge.device_sn, 'status'), JSON.stringify({ online: false, at: 1 }), { qos: 0, retain: true })
    await soon()
    expect(services.presence.isOnline(edge.device_sn)).toBe(true)
    await forger.endAsync(true)

    const intruder = await asDevice(url, LOOSE)
    // the embedded broker refuses the subscription, Mosquitto grants it and delivers nothing
    await intruder.subscribeAsync(deviceTopic(edge.device_sn, 'command'), { qos: 1 }).catch(() => undefined)
    const heard: string[] = []
    intruder.on('message', (topic) => heard.push(topic))
    // the intruder's own topic works: the refusals above are the rules, not a broken client
    await intruder.publishAsync(deviceTopic(LOOSE, 'status'), JSON.stringify({ online: true, at: 1 }), { qos: 1, retain: true })
    await until(() => services.presence.isOnline(LOOSE))
    expect(services.presence.isOnline(LOOSE)).toBe(true)

    expect(await services.commands.ask(edge.device_sn, { kind: 'reset', sn: edge.device_sn })).toMatchObject({ errcode: 0 })
    expect(services.presence.isOnline(edge.device_sn)).toBe(true)
    expect(heard).toEqual([])
  })

  it('marks a device offline through its last will when its connection drops, and online again when it is back', async () => {
    const { services, edge } = await server()
    const stored = async () =>
      (await services.db.selectFrom('devices').select('device_status').where('id', '=', edge.id).executeTakeFirstOrThrow()).device_status
    expect(await stored()).not.toBe(0)
    services.fleet!.unplug(edge.device_sn)
    await until(() => !services.presence.isOnline(edge.device_sn))
    expect(services.presence.isOnline(edge.device_sn)).toBe(false)
    await until(async () => (await stored()) === 0)
    expect(await stored()).toBe(0)
    services.fleet!.plugIn(edge.device_sn)
    await until(() => services.presence.isOnline(edge.device_sn))
    expect(services.presence.isOnline(edge.device_sn)).toBe(true)
  })
})

describe('the virtual devices', () => {
  it.skipIf(onExternalBroker)('publish each end device’s reading every publish period', async () => {
    const { url, services, edge } = await server({ mqtt: { port: 0, serverPassword: 'observer' }, devicePublishMs: 200 })
    const observer = await mqtt.connectAsync(
      url,
      { clientId: 'kivrana-server-observer', username: SERVER_USER, password: 'observer', reconnectPeriod: 0 },
      false,
    )
    clients.push(observer)
    const received: TelemetryMessage[] = []
    observer.on('message', (_topic, payload) => received.push(JSON.parse(payload.toString()) as TelemetryMessage))
    await observer.subscribeAsync(deviceTopic(edge.device_sn, 'telemetry'), { qos: 0 })
    await until(() => received.length >= 2)
    const inverters = await services.db
      .selectFrom('devices')
      .select('device_sn')
      .where('super_device_id', '=', edge.id)
      .orderBy('id')
      .execute()
    const [first] = received
    expect(first!.readings.map((reading) => reading.sn)).toEqual(inverters.map((inverter) => inverter.device_sn))
    // the test's clock stands at noon: the sun shines on every inverter of a reporting plant
    for (const reading of first!.readings) {
      expect(reading).toMatchObject({ state: 1, power: expect.any(Number), energyToday: expect.any(Number) })
      expect(reading.power).toBeGreaterThan(0)
    }
    expect(first!.at).toBe(services.clock())
  })
})

describe('commands over the broker', () => {
  it('gives no verdict for a device that stays silent, and drops verdicts of unknown ids and of other devices', async () => {
    const { url, services } = await server({ commandTimeoutMs: 400 })
    const device = await asDevice(url, LOOSE)
    await device.publishAsync(deviceTopic(LOOSE, 'status'), JSON.stringify({ online: true, at: 1 }), { qos: 1, retain: true })
    await device.subscribeAsync(deviceTopic(LOOSE, 'command'), { qos: 1 })
    const commands: { id: string }[] = []
    device.on('message', (_topic, payload) => commands.push(JSON.parse(payload.toString()) as { id: string }))

    const silent = services.commands.ask(LOOSE, { kind: 'reset', sn: LOOSE })
    await until(() => commands.length === 1)
    await device.publishAsync(deviceTopic(LOOSE, 'verdict'), JSON.stringify({ id: 'not-a-command', errcode: 0 }), { qos: 1 })
    expect(await silent).toBeUndefined()
    // answered after its time-out: nothing waits for it any more
    await device.publishAsync(deviceTopic(LOOSE, 'verdict'), JSON.stringify({ id: commands[0]!.id, errcode: 0 }), { qos: 1 })

    const answered = services.commands.ask(LOOSE, { kind: 'reset', sn: LOOSE })
    await until(() => commands.length === 2)
    // the same id from another device's topic is not this device's answer
    services.commands.heard('3C71BF000101', { id: commands[1]!.id, errcode: 0 })
    await device.publishAsync(deviceTopic(LOOSE, 'verdict'), JSON.stringify({ id: commands[1]!.id, errcode: 3 }), { qos: 1 })
    expect(await answered).toEqual({ id: commands[1]!.id, errcode: 3 })
    await soon()
  })
})
