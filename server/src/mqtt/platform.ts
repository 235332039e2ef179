import type { MqttClient } from 'mqtt'
import { randomBytes } from 'node:crypto'
import { hostname } from 'node:os'
import { sql } from 'kysely'
import type { Db } from '../db/database'
import { PendingCommands } from '../commands/verdicts'
import { brokerDigest, passwordMatches, SERVER_USER } from './accounts'
import { startBroker, type EmbeddedBroker } from './broker'
import { connectPlatform, type BrokerLogin, type PlatformClient } from './platformClient'
import { DevicePresence } from './presence'

/** The broker the server uses: one it runs itself on `port` (0: any free one), or an external one by URL. */
export type BrokerChoice = { port: number; host?: string; serverPassword?: string } | { url: string }

/** The server's side of the broker: who is online, the commands waiting for verdicts, and where devices connect. */
export interface BrokerLink {
  presence: DevicePresence
  commands: PendingCommands
  /** The platform's own client of the broker. */
  client: MqttClient
  /** Where a device connects: `mqtt://host:port`, without an account. */
  deviceUrl: string
  port: number
  /** The names a device may be given as its broker's address. */
  names: ReadonlySet<string>
  /** Stops listening first, so that devices leaving (`between`) change no stored state; then the broker. */
  close(between?: () => Promise<void>): Promise<void>
}

const WILDCARD_HOSTS = new Set(['0.0.0.0', '::', ''])

/** The platform's account on an external broker, from `mqtt://user:password@host:port`. */
export function loginOf(url: string): BrokerLogin & { host: string; port: number } {
  const parsed = new URL(url)
  const port = Number(parsed.port || (parsed.protocol === 'mqtts:' ? 8883 : 1883))
  const login = {
    url: `${parsed.protocol}//${parsed.host}`,
    username: decodeURIComponent(parsed.username),
    password: decodeURIComponent(parsed.password),
  }
  return { ...login, host: parsed.hostname, port }
}

// an online edge device keeps the warning state it has; an offline one reports normal once it connects
async function storeEdgeStatus(db: Db, serial: string, online: boolean): Promise<void> {
  await db
    .updateTable('devices')
    .set({ device_status: online ? sql<number>`CASE WHEN device_status = 0 THEN 3 ELSE device_status END` : 0 })
    .where('device_sn', '=', serial)
    .where('type', '=', 1)
    .execute()
}

/**
 * Starts the embedded broker (unless an external one is chosen) and connects the platform's client:
 * device status feeds the presence (and the edge device's stored state), verdicts the waiting commands.
 */
export async function linkBroker(
  db: Db,
  choice: BrokerChoice,
  options: { commandTimeoutMs: number; failed: (error: unknown) => void },
): Promise<BrokerLink> {
  let embedded: EmbeddedBroker | undefined
  let login: BrokerLogin
  let host: string
  let port: number
  if ('url' in choice) {
    const external = loginOf(choice.url)
    ;({ host, port } = external)
    login = external
  } else {
    // the platform's own account; without a setting, a fresh secret only this process knows
    const serverPassword = choice.serverPassword ?? randomBytes(24).toString('base64url')
    const listenHost = choice.host ?? '127.0.0.1'
    embedded = await startBroker(
      {
        serverPassword,
        deviceMatches: async (serial, password) => {
          const digest = await brokerDigest(db, serial)
          return digest !== undefined && passwordMatches(password, digest)
        },
      },
      { host: listenHost, port: choice.port },
    )
    host = WILDCARD_HOSTS.has(listenHost) ? '127.0.0.1' : listenHost
    port = embedded.port
    login = { url: `mqtt://${host.includes(':') ? `[${host}]` : host}:${port}`, username: SERVER_USER, password: serverPassword }
  }
  const presence = new DevicePresence((serial, online) => void storeEdgeStatus(db, serial, online).catch(options.failed))
  let platform: PlatformClient | undefined
  const commands = new PendingCommands(async (serial, message) => {
    if (!platform) throw new Error('not connected to the broker')
    await platform.publishCommand(serial, message)
  }, options.commandTimeoutMs)
  try {
    platform = await connectPlatform(login, {
      status: (serial, message) => presence.set(serial, message.online),
      verdict: (serial, message) => commands.heard(serial, message),
    })
  } catch (error) {
    await embedded?.close()
    throw error
  }
  const names = new Set(['localhost', '127.0.0.1', '::1', hostname().toLowerCase(), host.toLowerCase()])
  return {
    presence,
    commands,
    client: platform.client,
    deviceUrl: login.url,
    port,
    names,
    close: async (between = async () => {}) => {
      commands.close()
      await platform?.close()
      await between()
      await embedded?.close()
    },
  }
}
