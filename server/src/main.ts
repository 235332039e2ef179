import { randomBytes } from 'node:crypto'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { parseArgs } from 'node:util'
import { destination } from 'pino'
import { buildServer, DEFAULT_COMMAND_DELAY_MS, DEFAULT_TOKEN_TTL_MS } from './app'
import { isPostgresUrl } from './db/database'
import { DEFAULT_DEMO_ACCOUNT, demoAccounts } from './demo/accounts'
import { DEFAULT_DEVICE_TIMINGS } from './sim/edgeDevices'

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../..')

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '16000' },
    host: { type: 'string', default: '127.0.0.1' },
    db: { type: 'string', default: join(repoRoot, 'data/kivrana.sqlite') },
    static: { type: 'string' },
    'token-ttl-ms': { type: 'string', default: String(DEFAULT_TOKEN_TTL_MS) },
    'demo-account': { type: 'string', default: DEFAULT_DEMO_ACCOUNT },
    'command-delay-ms': { type: 'string', default: String(DEFAULT_COMMAND_DELAY_MS) },
    'weather-origin': { type: 'string', default: process.env.VITE_WEATHER_BASE ?? '' },
    dev: { type: 'boolean', default: false },
    'device-answer-ms': { type: 'string', default: String(DEFAULT_DEVICE_TIMINGS.answerMs) },
    'device-net-up-ms': { type: 'string', default: String(DEFAULT_DEVICE_TIMINGS.netUpMs) },
    'device-online-ms': { type: 'string', default: String(DEFAULT_DEVICE_TIMINGS.onlineMs) },
  },
})

function whole(name: string, text: string): number {
  const value = Number(text)
  if (!Number.isInteger(value) || value <= 0) throw new Error(`--${name} must be a positive whole number`)
  return value
}

// a PostgreSQL database is named by its URL, a SQLite file by its path
const postgres = isPostgresUrl(values.db)
const temporary = values.db === ':temp:' ? mkdtempSync(join(tmpdir(), 'kivrana-')) : undefined
const dbFile = postgres ? values.db : temporary ? join(temporary, 'kivrana.sqlite') : resolve(values.db)
// the key sealing stored device secrets lives outside the database, readable by this user only;
// servers sharing a PostgreSQL database must share it too
const keyFile = postgres ? join(repoRoot, 'data/postgres.paramkey') : `${dbFile}.paramkey`
mkdirSync(dirname(keyFile), { recursive: true })
function paramKey(): Buffer {
  if (!existsSync(keyFile)) writeFileSync(keyFile, randomBytes(32).toString('hex'), { mode: 0o600 })
  return Buffer.from(readFileSync(keyFile, 'utf8').trim(), 'hex')
}

// the app and the server are built from the same settings, so the weather service the app calls is allowed by default
function origin(name: string, text: string): string | undefined {
  if (!text) return undefined
  const url = URL.parse(text)
  if (!url || !/^https?:$/.test(url.protocol)) throw new Error(`--${name} must be an http or https address`)
  return url.origin
}

const builtApp = join(repoRoot, 'app/dist')
const staticDir = values.static ? resolve(values.static) : existsSync(builtApp) ? builtApp : undefined

// the request log is written in batches off the request's path; a pipe written line by line blocks every reply
const requestLog = destination({ dest: 1, sync: false })

const app = await buildServer({
  dbFile,
  tokenTtlMs: whole('token-ttl-ms', values['token-ttl-ms']),
  demoAccount: values['demo-account'],
  commandDelayMs: whole('command-delay-ms', values['command-delay-ms']),
  weatherOrigin: origin('weather-origin', values['weather-origin']),
  dev: values.dev,
  paramKey: paramKey(),
  deviceTimings: {
    answerMs: whole('device-answer-ms', values['device-answer-ms']),
    netUpMs: whole('device-net-up-ms', values['device-net-up-ms']),
    onlineMs: whole('device-online-ms', values['device-online-ms']),
  },
  ...(staticDir ? { staticDir } : {}),
  logStream: requestLog,
})
const address = await app.listen({ port: whole('port', values.port), host: values.host })

const say = (line: string) => process.stdout.write(`${line}\n`)
function withoutPassword(url: string): string {
  const shown = new URL(url)
  if (shown.password) shown.password = '***'
  return shown.toString()
}
say(`My Kivrana server at ${address}${staticDir ? '' : ' (no built app to serve)'}`)
say(`Database: ${temporary ? 'temporary' : postgres ? withoutPassword(dbFile) : dbFile}${values.dev ? '; development routes on' : ''}`)
// demo accounts only: their passwords are public by design
say('Demo accounts (login / password):')
const printed = new Map(demoAccounts(values['demo-account']).map((a) => [a.login, a]))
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
