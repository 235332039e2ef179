import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { destination } from 'pino'
import { buildServer } from './app'
import { demoAccounts } from './demo/accounts'
import { repoRoot } from './paths'
import { paramKeyFile, readParamKey } from './paramKey'
import { consoleSender, gatewaySender } from './registration/outbox'
import { howToSet, readSettings, SettingError, type Settings } from './settings'

const say = (line: string) => process.stdout.write(`${line}\n`)

function withoutPassword(url: string): string {
  const shown = new URL(url)
  if (shown.password) shown.password = '***'
  return shown.toString()
}

/** A fault of the command or the machine, said in one line instead of a stack trace. */
function stop(line: string): never {
  process.stderr.write(`${line}\n`)
  process.exit(1)
}

function settingsOrStop(): Settings {
  try {
    return readSettings(process.argv.slice(2), process.env)
  } catch (error) {
    if (error instanceof SettingError) stop(error.message)
    throw error
  }
}

const settings = settingsOrStop()
if (settings.mqttUrl && !new URL(settings.mqttUrl).username) {
  stop(`${howToSet('mqttUrl')} must name the platform's account on the broker: mqtt://kivrana-server:password@host:port`)
}

const temporary = settings.db.kind === 'temporary' ? mkdtempSync(join(tmpdir(), 'kivrana-')) : undefined
// a PostgreSQL database is named by its URL, a SQLite file by its path
const dbFile =
  settings.db.kind === 'postgres' ? settings.db.url : settings.db.kind === 'file' ? settings.db.path : join(temporary!, 'kivrana.sqlite')
const builtApp = join(repoRoot, 'app/dist')
const staticDir = settings.static ?? (existsSync(builtApp) ? builtApp : undefined)

// the request log is written in batches off the request's path; a pipe written line by line blocks every reply
const requestLog = destination({ dest: 1, sync: false })

async function built(options: Parameters<typeof buildServer>[0]): Promise<Awaited<ReturnType<typeof buildServer>>> {
  try {
    return await buildServer(options)
  } catch (error) {
    if (temporary) rmSync(temporary, { recursive: true, force: true })
    const code = (error as { code?: string }).code
    if (code === 'EADDRINUSE') stop(`MQTT port ${settings.mqttPort} is in use: choose another with ${howToSet('mqttPort')}`)
    if (settings.mqttUrl) {
      const broker = `The MQTT broker at ${withoutPassword(settings.mqttUrl)}`
      if (/ECONNREFUSED|ENOTFOUND|EHOSTUNREACH|ETIMEDOUT/.test(String(code)))
        stop(`${broker} does not answer: check ${howToSet('mqttUrl')}`)
      if (/not authori[sz]ed|bad user ?name/i.test((error as Error).message)) {
        stop(`${broker} did not take the platform's account: check ${howToSet('mqttUrl')}`)
      }
    }
    throw error
  }
}

const app = await built({
  dbFile,
  tokenTtlMs: settings.tokenTtlMs,
  demoAccount: settings.demoAccount,
  demoScale: settings.demoScale,
  commandDelayMs: settings.commandDelayMs,
  weatherOrigin: settings.weatherOrigin,
  mapOrigin: settings.mapOrigin,
  ...(settings.maps ? { mapsDir: settings.maps } : {}),
  dev: settings.dev,
  simulatedDevices: !settings.noSimulatedDevices,
  paramKey: readParamKey(paramKeyFile(settings.db, dbFile)),
  reportFont: { file: settings.reportFont, face: /\.(ttc|otc)$/i.test(settings.reportFont) ? settings.reportFontFace : undefined },
  deviceTimings: { answerMs: settings.deviceAnswerMs, netUpMs: settings.deviceNetUpMs },
  devicePublishMs: settings.devicePublishMs,
  commandTimeoutMs: settings.commandTimeoutMs,
  mqtt: settings.mqttUrl
    ? { url: settings.mqttUrl }
    : {
        port: settings.mqttPort,
        host: settings.host,
        ...(settings.mqttServerPassword ? { serverPassword: settings.mqttServerPassword } : {}),
      },
  ...(staticDir ? { staticDir } : {}),
  logStream: requestLog,
  logLevel: settings.logLevel,
  trustProxy: settings.trustProxy,
  // the demo has no gateway of its own: whoever runs it reads the codes here
  codeSender: settings.codeGateway ? gatewaySender(settings.codeGateway) : consoleSender(say),
})

const listenFaults: Record<string, string> = {
  EADDRINUSE: `Port ${settings.port} is in use: choose another with ${howToSet('port')}`,
  EACCES: `Port ${settings.port} needs more rights than this user has: choose another with ${howToSet('port')}`,
  EADDRNOTAVAIL: `This machine has no address ${settings.host}: choose another with ${howToSet('host')}`,
  ENOTFOUND: `The host name ${settings.host} is not known: choose another with ${howToSet('host')}`,
}

async function listen(): Promise<string> {
  try {
    return await app.listen({ port: settings.port, host: settings.host })
  } catch (error) {
    const line = listenFaults[(error as { code?: string }).code ?? '']
    if (!line) throw error
    await app.close()
    if (temporary) rmSync(temporary, { recursive: true, force: true })
    stop(line)
  }
}

const address = await listen()
say(`My Kivrana server at ${address}${staticDir ? '' : ' (no built app to serve)'}`)
say(settings.mqttUrl ? `MQTT broker: ${withoutPassword(settings.mqttUrl)}` : `MQTT broker (embedded) on port ${app.services.brokerPort}`)
say(
  `Database: ${temporary ? 'temporary' : settings.db.kind === 'postgres' ? withoutPassword(dbFile) : dbFile}${settings.dev ? '; development routes on' : ''}`,
)
say(
  settings.codeGateway
    ? `Verification codes go to the gateway at ${settings.codeGateway.host}`
    : 'Verification codes are printed here (no gateway set)',
)
if (!existsSync(settings.reportFont)) {
  say(`No report font at ${settings.reportFont}: commissioning reports are refused until one is set with ${howToSet('reportFont')}`)
}
// demo accounts only: their passwords are public by design
say('Demo accounts (login / password):')
const printed = new Map(demoAccounts(settings.demoAccount, settings.demoScale).map((a) => [a.login, a]))
for (const account of printed.values()) say(`  ${account.login} / ${account.password}  (${account.role})`)

let closing = false
async function shutdown(): Promise<void> {
  if (closing) return
  closing = true
  await app.close()
  requestLog.flushSync()
  if (temporary) rmSync(temporary, { recursive: true, force: true })
  process.exit(0)
}
process.on('SIGINT', () => void shutdown())
process.on('SIGTERM', () => void shutdown())
