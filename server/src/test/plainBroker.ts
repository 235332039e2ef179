import { createServer, type AddressInfo } from 'node:net'
import { Aedes } from 'aedes'
import mqtt, { type MqttClient } from 'mqtt'
import { afterEach } from 'vitest'

const open: (() => Promise<void>)[] = []
afterEach(async () => {
  for (const close of open.splice(0).reverse()) await close()
})

/** A broker without accounts or access rules on a free loopback port, for what reads any client (the telemetry ingest), and MQTT clients of it; all closed after the test. */
export async function plainBroker() {
  const broker = await Aedes.createBroker()
  const server = createServer(broker.handle)
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const url = `mqtt://127.0.0.1:${(server.address() as AddressInfo).port}`
  open.push(
    () =>
      new Promise<void>((resolve) => {
        broker.close(() => server.close(() => resolve()))
      }),
  )
  const connect = async (clientId?: string): Promise<MqttClient> => {
    const client = await mqtt.connectAsync(url, { protocolVersion: 4, reconnectPeriod: 0, ...(clientId ? { clientId } : {}) })
    open.push(() => client.endAsync(true))
    return client
  }
  /** A client that has only begun to connect. */
  const connecting = (): MqttClient => {
    const client = mqtt.connect(url, { protocolVersion: 4, reconnectPeriod: 0 })
    open.push(() => client.endAsync(true))
    return client
  }
  return { url, connect, connecting }
}
