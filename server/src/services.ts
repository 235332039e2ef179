import type { CommandTickets } from './commands/tickets'
import type { PendingCommands } from './commands/verdicts'
import type { Db } from './db/database'
import type { DevicePresence } from './mqtt/presence'
import type { PushHub } from './push/hub'
import type { PushRelay } from './push/relay'
import type { Outbox } from './registration/outbox'
import type { EdgeDevices } from './sim/edgeDevices'
import type { Fleet } from './sim/fleet'
import type { TelemetryIngest } from './telemetry/ingest'
import type { RadioHub } from './sim/radio'
import type { Clock } from './time'

/** What every route reaches through `app.services`. */
export interface Services {
  db: Db
  clock: Clock
  push: PushHub
  /** Carries alarm notices to the push streams of every server on the database. */
  notices: PushRelay
  outbox: Outbox
  /** Lifetime of an access token, ms. */
  tokenTtlMs: number
  /** Channel tickets of device commands. */
  tickets: CommandTickets
  /** Which edge devices the broker has online. */
  presence: DevicePresence
  /** Commands sent to devices over the broker, waiting for their verdicts. */
  commands: PendingCommands
  /** Where devices connect, `mqtt://host:port` (the embedded broker's, or the external one's), and its port. */
  brokerUrl: string
  brokerPort: number
  /** The virtual edge devices and the simulated radio that reaches them. */
  edgeDevices: EdgeDevices
  radio: RadioHub
  /** The virtual devices as broker clients; absent when the server runs without simulated devices. */
  fleet?: Fleet
  /** Seals the secrets of stored device parameters (AES-256). */
  paramKey: Buffer
  /** Stores the devices' telemetry from the broker. */
  telemetry: TelemetryIngest
}

declare module 'fastify' {
  interface FastifyInstance {
    services: Services
  }
}
