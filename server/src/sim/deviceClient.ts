import mqtt, { type MqttClient } from 'mqtt'
import {
  DEVICE_TOPIC_QOS,
  deviceTopic,
  type DeviceCommandMessage,
  type DeviceStatusMessage,
  type DeviceVerdictMessage,
  type TelemetryMessage,
  type TelemetryReading,
} from '@kivrana/contract/mqtt'
import type { Clock } from '../time'

/** How a simulated edge device reaches the broker: the broker settings it was given. */
export interface DeviceLogin {
  url: string
  serial: string
  clientId: string
  username: string
  password: string
  keepAliveSeconds: number
}

/** What the device does between connecting and dropping: its readings and its answers. */
export interface DeviceBehaviour {
  clock: Clock
  /** From a command to its verdict. */
  answerMs: number
  /** Between two telemetry messages. */
  publishMs: number
  readings(): Promise<TelemetryReading[]>
  /** Whether the command names this device or one of its end devices. */
  answers(command: DeviceCommandMessage): Promise<boolean>
}

function readCommand(payload: Buffer): DeviceCommandMessage | undefined {
  try {
    const value = JSON.parse(payload.toString('utf8')) as Partial<DeviceCommandMessage> | null
    return typeof value?.id === 'string' && typeof value.kind === 'string' ? (value as DeviceCommandMessage) : undefined
  } catch {
    return undefined
  }
}

/**
 * One edge device as an MQTT client: online with a retained status and a last will saying it is
 * offline, telemetry every publish period, a verdict for each command.
 */
export class DeviceClient {
  private client: MqttClient | undefined
  private telemetry: ReturnType<typeof setInterval> | undefined
  private readonly timers = new Set<ReturnType<typeof setTimeout>>()

  constructor(
    private readonly login: DeviceLogin,
    private readonly behaviour: DeviceBehaviour,
    /** Told when the broker takes or loses the device. */
    private readonly online: (online: boolean) => void = () => {},
  ) {}

  private status(online: boolean): string {
    const message: DeviceStatusMessage = { online, at: this.behaviour.clock() }
    return JSON.stringify(message)
  }

  /** Connects, and keeps connecting after a loss, as a device in the field does. */
  start(): void {
    const { serial } = this.login
    const client = mqtt.connect(this.login.url, {
      clientId: this.login.clientId,
      username: this.login.username,
      password: this.login.password,
      keepalive: this.login.keepAliveSeconds,
      protocolVersion: 4,
      clean: true,
      reconnectPeriod: 3000,
      will: { topic: deviceTopic(serial, 'status'), payload: Buffer.from(this.status(false)), qos: DEVICE_TOPIC_QOS.status, retain: true },
    })
    this.client = client
    // a refused login or a lost broker: the device stays offline and tries again
    client.on('error', () => this.online(false))
    client.on('close', () => this.online(false))
    client.on('connect', () => {
      client.subscribe(deviceTopic(serial, 'command'), { qos: DEVICE_TOPIC_QOS.command })
      client.publish(deviceTopic(serial, 'status'), this.status(true), { qos: DEVICE_TOPIC_QOS.status, retain: true }, () =>
        this.online(true),
      )
    })
    client.on('message', (_topic, payload) => {
      const command = readCommand(payload)
      if (command) this.answer(command)
    })
    clearInterval(this.telemetry)
    this.telemetry = setInterval(() => void this.publishReadings(), this.behaviour.publishMs)
  }

  private answer(command: DeviceCommandMessage) {
    const timer = setTimeout(() => {
      this.timers.delete(timer)
      void this.behaviour.answers(command).then((known) => {
        const verdict: DeviceVerdictMessage = known
          ? { id: command.id, errcode: 0 }
          : { id: command.id, errcode: 2, statusDesc: 'unknown device' }
        this.client?.publish(deviceTopic(this.login.serial, 'verdict'), JSON.stringify(verdict), { qos: DEVICE_TOPIC_QOS.verdict })
      })
    }, this.behaviour.answerMs)
    this.timers.add(timer)
  }

  private async publishReadings() {
    if (!this.client?.connected) return
    const message: TelemetryMessage = { at: this.behaviour.clock(), readings: await this.behaviour.readings() }
    this.client.publish(deviceTopic(this.login.serial, 'telemetry'), JSON.stringify(message), { qos: DEVICE_TOPIC_QOS.telemetry })
  }

  /** The device loses its network: the connection drops without a goodbye, so the broker sends its last will. */
  pull(): void {
    this.stopTimers()
    this.client?.end(true)
    this.client = undefined
  }

  /** The device is switched off cleanly: it says it is offline, then disconnects. */
  async stop(): Promise<void> {
    this.stopTimers()
    const client = this.client
    this.client = undefined
    if (!client) return
    if (client.connected)
      await client.publishAsync(deviceTopic(this.login.serial, 'status'), this.status(false), { qos: 1, retain: true }).catch(() => {})
    await client.endAsync(true)
  }

  private stopTimers() {
    clearInterval(this.telemetry)
    this.timers.forEach(clearTimeout)
    this.timers.clear()
  }
}
