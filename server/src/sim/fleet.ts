import type { DeviceCommandMessage } from '@kivrana/contract/mqtt'
import type { Db } from '../db/database'
import { devicePassword } from '../mqtt/accounts'
import type { Clock } from '../time'
import { DeviceClient, type DeviceBehaviour } from './deviceClient'
import type { EdgeDevices, VirtualDevice } from './edgeDevices'
import { endDevicesOf, readingsOf } from './readings'

/** Where the simulated devices find the broker. */
export interface FleetBroker {
  /** `mqtt://host:port`, without an account. */
  url: string
  port: number
  /** The host names and addresses a device may be given to reach this broker. */
  names: ReadonlySet<string>
}

export interface FleetOptions {
  db: Db
  broker: FleetBroker
  /** The server's parameter key, from which each device's issued broker password is derived. */
  paramKey: Buffer
  clock: Clock
  /** From a command to the device's verdict. */
  answerMs: number
  /** Between two telemetry messages of a device. */
  publishMs: number
}

export const DEFAULT_PUBLISH_MS = 60_000

/**
 * The virtual edge devices as MQTT clients: every edge device of the demo's reporting plants, and
 * each virtual Bluetooth device once its network is up, with the broker settings it was given.
 */
export class Fleet {
  private readonly clients = new Map<string, DeviceClient>()

  constructor(private readonly options: FleetOptions) {}

  /** Connects every edge device of the plants that report (those of an offline plant stay unplugged); gives their serials. */
  async start(skip: ReadonlySet<string> = new Set()): Promise<string[]> {
    const edges = await this.options.db
      .selectFrom('devices')
      .innerJoin('plants', 'plants.id', 'devices.grid_id')
      .select('devices.device_sn')
      .where('devices.type', '=', 1)
      .where('plants.online_status', '!=', 0)
      .execute()
    const serials = edges.map((edge) => edge.device_sn).filter((serial) => !skip.has(serial))
    serials.forEach((serial) => this.plugIn(serial))
    return serials
  }

  /** Connects one edge device of the database with its issued account, as when it reports for the first time. */
  plugIn(serial: string): void {
    if (this.clients.has(serial)) return
    const { broker, paramKey } = this.options
    const login = {
      url: broker.url,
      serial,
      clientId: serial,
      username: serial,
      password: devicePassword(paramKey, serial),
      keepAliveSeconds: 60,
    }
    const client = new DeviceClient(login, this.behaviourOf(serial))
    this.clients.set(serial, client)
    client.start()
  }

  /** Follows a virtual Bluetooth device: connected while its network is up, with its broker settings. */
  follow(devices: EdgeDevices): void {
    devices.onNetwork = (device, up) => (up ? this.connectVirtual(device) : this.unplug(device.seed.name))
  }

  private connectVirtual(device: VirtualDevice) {
    const serial = device.seed.name
    this.unplug(serial)
    const settings = device.lists.MQTTList
    const address = String(settings.BrokerAddress ?? '').toLowerCase()
    // an address that names another host, or another port, reaches no broker of ours: the device stays offline
    if (!this.options.broker.names.has(address) || Number(settings.BrokerPort) !== this.options.broker.port) return
    const login = {
      url: this.options.broker.url,
      serial,
      clientId: String(settings.CID ?? ''),
      username: String(settings.UseName ?? ''),
      password: String(settings.PassWord ?? ''),
      keepAliveSeconds: Math.max(10, Number(settings.KeepAlive) || 60),
    }
    const client = new DeviceClient(login, this.behaviourOf(serial), (online) => (device.online = online))
    this.clients.set(serial, client)
    client.start()
  }

  /** The device loses its network; the broker hears its last will. */
  unplug(serial: string): boolean {
    const client = this.clients.get(serial)
    if (!client) return false
    client.pull()
    this.clients.delete(serial)
    return true
  }

  async close(): Promise<void> {
    await Promise.all([...this.clients.values()].map((client) => client.stop()))
    this.clients.clear()
  }

  private behaviourOf(serial: string): DeviceBehaviour {
    const { db, clock, answerMs, publishMs } = this.options
    return {
      clock,
      answerMs,
      publishMs,
      answers: async (command: DeviceCommandMessage) =>
        command.kind === 'plantGeneration' ||
        command.sn === serial ||
        (await endDevicesOf(db, serial)).some((d) => d.device_sn === command.sn),
      readings: () => readingsOf(db, serial, clock()),
    }
  }
}
