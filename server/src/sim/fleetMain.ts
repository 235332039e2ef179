import { openDatabase } from '../db/database'
import { seedDemo } from '../demo/seed'
import { loginOf } from '../mqtt/platform'
import { paramKeyFile, readParamKey } from '../paramKey'
import { readSettings, SettingError } from '../settings'
import { systemClock } from '../time'
import { EdgeDevices } from './edgeDevices'
import { Fleet } from './fleet'

/**
 * `npm run devices -- --mqtt-url mqtt://host:port [--db …]`: the demo database's edge devices as
 * broker clients in a process of their own, for a server started with `--no-simulated-devices`
 * (both would otherwise connect the same devices and push each other off). Each device signs in
 * with its own account; an account in the address is not used.
 */
function stop(line: string): never {
  process.stderr.write(`${line}\n`)
  process.exit(1)
}

let settings
try {
  settings = readSettings(process.argv.slice(2), process.env)
} catch (error) {
  if (error instanceof SettingError) stop(error.message)
  throw error
}
if (!settings.mqttUrl) stop('Name the broker the devices connect to with --mqtt-url mqtt://host:port')
if (settings.db.kind === 'temporary') stop("The devices are those of the server's database: name it with --db")
const dbFile = settings.db.kind === 'postgres' ? settings.db.url : settings.db.path
const { url, port, host } = loginOf(settings.mqttUrl)
const db = await openDatabase(dbFile, (fresh) =>
  seedDemo(fresh, { demoAccount: settings.demoAccount, now: systemClock(), scale: settings.demoScale }),
)
const fleet = new Fleet({
  db,
  broker: { url, port, names: new Set([host]) },
  paramKey: readParamKey(paramKeyFile(settings.db, dbFile)),
  clock: systemClock,
  answerMs: settings.commandDelayMs,
  publishMs: settings.devicePublishMs,
})
const serials = await fleet.start(new Set(new EdgeDevices(() => '').serials))
process.stdout.write(`${serials.length} virtual edge devices connecting to ${url}\n`)

async function shutdown(): Promise<void> {
  await fleet.close()
  await db.destroy()
  process.exit(0)
}
process.on('SIGINT', () => void shutdown())
process.on('SIGTERM', () => void shutdown())
