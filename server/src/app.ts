import formbody from '@fastify/formbody'
import websocket from '@fastify/websocket'
import { randomBytes } from 'node:crypto'
import Fastify, { type FastifyInstance } from 'fastify'
import type { MqttClient } from 'mqtt'
import { CommandTickets } from './commands/tickets'
import { openDatabase } from './db/database'
import { storeFinishedDays } from './db/energy'
import { DEFAULT_DEMO_ACCOUNT } from './demo/accounts'
import { seedDemo } from './demo/seed'
import { mapArchives } from './http/maps'
import { chartDataChanged, hearChartChanges } from './monitoring/chartCache'
import { compressedDelivery } from './http/delivery'
import { answerClientError, answerFailure, envelopeFallbacks } from './http/fallbacks'
import { RequestLog, requestLogger } from './http/requestLog'
import { securityHeaders } from './http/security'
import { SOCKET_MAX_PAYLOAD, SocketGuard, type SocketLimits } from './http/sockets'
import { devicePassword, issueBrokerAccounts } from './mqtt/accounts'
import { linkBroker, type BrokerChoice } from './mqtt/platform'
import { whenOnline } from './mqtt/presence'
import { PushHub } from './push/hub'
import { pushRelay } from './push/relay'
import { Outbox, type CodeSender } from './registration/outbox'
import { channelRoutes } from './routes/channel'
import { alarmPushRoutes } from './routes/alarmPush'
import { devRoutes } from './routes/dev'
import { installationRoutes } from './routes/installation'
import { replacementRoutes } from './routes/replacement'
import { registerChartRoutes } from './routes/monitoring/charts'
import { registerDeviceRoutes } from './routes/monitoring/devices'
import { registerLoadControlRoutes } from './routes/monitoring/loadControl'
import { registerEventRoutes } from './routes/monitoring/events'
import { registerHomeRoutes } from './routes/monitoring/home'
import { profileRoutes } from './routes/profile'
import { registerPlantRoutes } from './routes/monitoring/plants'
import { registerViewRoutes } from './routes/monitoring/view'
import { pushRoutes } from './routes/push'
import { commissioningRoutes } from './routes/commissioning'
import { commissioningRunRoutes, DEFAULT_REPORT_FONT, type ReportFont } from './commissioning/runRoutes'
import { registrationRoutes } from './routes/registration'
import { sessionRoutes } from './routes/session'
import { radioRoutes } from './routes/radio'
import { systemRoutes } from './routes/system'
import { registerWeatherRoutes } from './routes/weather'
import type { Services } from './services'
import type { LogLevel, ProxyTrust } from './settings'
import { EdgeDevices, type DeviceTimings } from './sim/edgeDevices'
import { DEFAULT_PUBLISH_MS, Fleet } from './sim/fleet'
import { RadioHub, type RadioTimings } from './sim/radio'
import { TelemetryIngest } from './telemetry/ingest'
import { systemClock, type Clock } from './time'

export interface ServerOptions {
  /**
   * The database: a SQLite file, or a PostgreSQL database as `postgres://user:password@host:port/name`;
   * a new one gets the schema and the demo organisations.
   */
  dbFile: string
  /** Lifetime of an access token, ms. */
  tokenTtlMs?: number
  /** Serves the development routes under /dev. */
  dev?: boolean
  /** Login name (and password) of the demo account. */
  demoAccount?: string
  /** How many times the demo organisation's ordinary plants a new database gets; 1 by default. */
  demoScale?: number
  /** Directory of the built app, served at /. */
  staticDir?: string
  /** Origin of the weather service the app was built for, when it is not this server's stand-in. */
  weatherOrigin?: string
  /** Origin of the map tiles or archive the app was built for, when they come from another server. */
  mapOrigin?: string
  /** Folder of PMTiles archives, served at /maps/. */
  mapsDir?: string
  clock?: Clock
  /** How long a simulated device takes to answer a command, ms. */
  commandDelayMs?: number
  /** How long the server waits for a device's verdict, ms. */
  commandTimeoutMs?: number
  /** The MQTT broker: an embedded one on a port (0: any free one), by default; or an external one by URL. */
  mqtt?: BrokerChoice
  /** Between two telemetry messages of a simulated device, ms. */
  devicePublishMs?: number
  /** Where the request log goes; no log without it. */
  logStream?: { write(line: string): void }
  /** The request log's level; info (every request) by default. */
  logLevel?: LogLevel
  /** Which proxies' forwarded headers name the client (Fastify's `trustProxy`); none by default. */
  trustProxy?: ProxyTrust
  /** Where verification codes go; without it only the development routes' outbox has them. */
  codeSender?: CodeSender
  /** How quickly the virtual edge devices answer and get a network. */
  deviceTimings?: Partial<DeviceTimings>
  radioTimings?: Partial<RadioTimings>
  /** Runs the virtual edge devices as broker clients and serves their simulated radio (the demo's default). */
  simulatedDevices?: boolean
  /** How long a socket may wait with its first message and how many one address may hold. */
  socketLimits?: SocketLimits
  /** 32 bytes sealing the secrets of stored device parameters; a fresh key per run without it. */
  paramKey?: Buffer
  /** Where the devices' telemetry is read from; the server's own client of its broker by default. */
  mqttClient?: MqttClient
  /** The font of commissioning reports; Noto Sans CJK from the system's fonts by default. */
  reportFont?: ReportFont
}

export const DEFAULT_TOKEN_TTL_MS = 7_200_000
export const DEFAULT_COMMAND_DELAY_MS = 1500
export const DEFAULT_COMMAND_TIMEOUT_MS = 10_000
/** Within this the devices the fleet plugs in at start are online, on any machine we run on. */
const FLEET_ONLINE_WAIT_MS = 10_000

/** The reference plant-management server: the contract's endpoints over one SQLite file. */
export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const clock = options.clock ?? systemClock
  const demoAccount = options.demoAccount ?? DEFAULT_DEMO_ACCOUNT
  const db = await openDatabase(options.dbFile, (fresh) => seedDemo(fresh, { demoAccount, now: clock(), scale: options.demoScale ?? 1 }))
  await storeFinishedDays(db, clock())
  const paramKey = options.paramKey ?? randomBytes(32)
  const brokerPassword = (serial: string) => devicePassword(paramKey, serial)
  const edgeDevices = new EdgeDevices(brokerPassword, options.deviceTimings)
  const edgeSerials = (await db.selectFrom('devices').select('device_sn').where('type', '=', 1).execute()).map((row) => row.device_sn)
  await issueBrokerAccounts(db, paramKey, [...edgeSerials, ...edgeDevices.serials], clock())

  const app = Fastify({
    logger: requestLogger(options.logStream, options.logLevel),
    // the client's address, which the attempt limits count by, is the proxy's unless its forwarded header is trusted
    trustProxy: options.trustProxy ?? false,
    logController: new RequestLog(),
    // a malformed address would otherwise get Fastify's own reply, which echoes the query string
    frameworkErrors: answerFailure,
    clientErrorHandler: answerClientError,
  })
  const broker = await linkBroker(db, options.mqtt ?? { port: 0 }, {
    commandTimeoutMs: options.commandTimeoutMs ?? DEFAULT_COMMAND_TIMEOUT_MS,
    failed: (error) => app.log.error({ err: error }, 'device status not stored'),
  })
  const simulated = options.simulatedDevices !== false
  const fleet = simulated
    ? new Fleet({
        db,
        broker: { url: broker.deviceUrl, port: broker.port, names: broker.names },
        paramKey,
        clock,
        answerMs: options.commandDelayMs ?? DEFAULT_COMMAND_DELAY_MS,
        publishMs: options.devicePublishMs ?? DEFAULT_PUBLISH_MS,
      })
    : undefined
  const push = new PushHub()
  const services: Services = {
    db,
    clock,
    push,
    notices: await pushRelay(options.dbFile, db, push),
    outbox: new Outbox(options.codeSender ?? (async () => {}), options.dev === true),
    tokenTtlMs: options.tokenTtlMs ?? DEFAULT_TOKEN_TTL_MS,
    tickets: new CommandTickets(db),
    presence: broker.presence,
    commands: broker.commands,
    brokerUrl: broker.deviceUrl,
    brokerPort: broker.port,
    edgeDevices,
    radio: new RadioHub(edgeDevices, options.radioTimings),
    ...(fleet ? { fleet } : {}),
    paramKey,
    telemetry: await TelemetryIngest.start({ client: options.mqttClient ?? broker.client, db, clock, log: (line) => app.log.warn(line) }),
  }
  app.decorate('services', services)
  // today's charts rest on the readings: a batch stored makes its plants' charts afresh
  services.telemetry.onMeasurementsWritten(
    (plants) => void chartDataChanged(db, plants).catch((error) => app.log.error({ err: error }, 'chart change not announced')),
  )
  const stopHearingCharts = await hearChartChanges(options.dbFile, db)
  // open event streams would hold the close; the readings taken are stored; the database goes last
  app.addHook('preClose', async () => {
    services.push.close()
    services.radio.close()
    await services.notices.close()
    await stopHearingCharts()
    await services.telemetry.stop()
    await broker.close(async () => fleet?.close())
  })
  // the query layer closes the file under it
  app.addHook('onClose', () => db.destroy())

  await securityHeaders(app, { weatherOrigin: options.weatherOrigin, mapOrigin: options.mapOrigin })
  await compressedDelivery(app, options.staticDir)
  await mapArchives(app, options.mapsDir)
  await app.register(formbody)
  // both sockets take short messages: a larger one is refused before it is read whole
  await app.register(websocket, { options: { maxPayload: SOCKET_MAX_PAYLOAD } })
  const sockets = new SocketGuard(options.socketLimits)
  envelopeFallbacks(app)
  sessionRoutes(app)
  registrationRoutes(app)
  profileRoutes(app)
  pushRoutes(app)
  registerPlantRoutes(app)
  registerHomeRoutes(app)
  registerEventRoutes(app)
  registerViewRoutes(app)
  registerChartRoutes(app)
  registerDeviceRoutes(app)
  channelRoutes(app, sockets)
  alarmPushRoutes(app)
  systemRoutes(app)
  installationRoutes(app)
  replacementRoutes(app)
  registerLoadControlRoutes(app)
  registerWeatherRoutes(app)
  commissioningRoutes(app)
  commissioningRunRoutes(app, options.reportFont ?? DEFAULT_REPORT_FONT)
  if (simulated) radioRoutes(app, sockets)
  if (options.dev) devRoutes(app)
  if (fleet) {
    fleet.follow(edgeDevices)
    const plugged = await fleet.start(new Set(edgeDevices.serials))
    await whenOnline(broker.presence, plugged, FLEET_ONLINE_WAIT_MS)
  }
  return app
}
