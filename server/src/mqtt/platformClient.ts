import { randomBytes } from 'node:crypto'
import mqtt, { type MqttClient } from 'mqtt'
import {
  DEVICE_TOPIC_QOS,
  deviceTopic,
  everyDeviceTopic,
  parseDeviceTopic,
  type DeviceCommandMessage,
  type DeviceStatusMessage,
  type DeviceVerdictMessage,
} from '@kivrana/contract/mqtt'
import { readStatus, readVerdict } from './messages'

/** What the platform does with what it hears from the devices. */
export interface DeviceListener {
  status(edgeSerial: string, message: DeviceStatusMessage): void
  verdict(edgeSerial: string, message: DeviceVerdictMessage): void
}

export interface PlatformClient {
  /** The connection itself, for others that read device topics on it (the telemetry). */
  client: MqttClient
  publishCommand(edgeSerial: string, command: DeviceCommandMessage): Promise<void>
  close(): Promise<void>
}

/** The broker's address and the platform's account on it. */
export interface BrokerLogin {
  url: string
  username: string
  password: string
}

/**
 * The platform's own client: it hears every device's status (retained, and the last will) and
 * verdicts. Several servers on one broker each hear every verdict; each keeps those it waits for.
 */
export async function connectPlatform(login: BrokerLogin, listener: DeviceListener): Promise<PlatformClient> {
  const client: MqttClient = await mqtt.connectAsync(
    login.url,
    {
      clientId: `kivrana-server-${randomBytes(6).toString('hex')}`,
      username: login.username,
      password: login.password,
      protocolVersion: 4,
      reconnectPeriod: 2000,
    },
    // a broker that does not take the platform's account at start is a setting to mend, said at once
    false,
  )
  client.on('message', (topic, payload) => {
    const parsed = parseDeviceTopic(topic)
    if (parsed?.kind === 'status') {
      const status = readStatus(payload)
      if (status) listener.status(parsed.edgeSerial, status)
    } else if (parsed?.kind === 'verdict') {
      const verdict = readVerdict(payload)
      if (verdict) listener.verdict(parsed.edgeSerial, verdict)
    }
  })
  // a lost connection is taken up again by the client itself
  client.on('error', () => {})
  await client.subscribeAsync({
    [everyDeviceTopic('status')]: { qos: DEVICE_TOPIC_QOS.status },
    [everyDeviceTopic('verdict')]: { qos: DEVICE_TOPIC_QOS.verdict },
  })
  return {
    client,
    publishCommand: async (edgeSerial, command) => {
      await client.publishAsync(deviceTopic(edgeSerial, 'command'), JSON.stringify(command), { qos: DEVICE_TOPIC_QOS.command })
    },
    close: () => client.endAsync(),
  }
}
