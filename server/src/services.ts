import type { CommandTickets } from './commands/tickets'
import type { Db } from './db/database'
import type { PushHub } from './push/hub'
import type { PushRelay } from './push/relay'
import type { Outbox } from './registration/outbox'
import type { EdgeDevices } from './sim/edgeDevices'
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
  /** How long a simulated device takes to answer a command, ms. */
  commandDelayMs: number
  /** The virtual edge devices and the simulated radio that reaches them. */
  edgeDevices: EdgeDevices
  radio: RadioHub
  /** Seals the secrets of stored device parameters (AES-256). */
  paramKey: Buffer
  /** Stores the devices' telemetry from the broker; none without a broker client. */
  telemetry: TelemetryIngest | undefined
}

declare module 'fastify' {
  interface FastifyInstance {
    services: Services
  }
}
