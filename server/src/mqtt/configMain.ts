import { writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { openDatabase } from '../db/database'
import { seedDemo } from '../demo/seed'
import { paramKeyFile, readParamKey } from '../paramKey'
import { readSettings, SettingError } from '../settings'
import { EdgeDevices } from '../sim/edgeDevices'
import { issueBrokerAccounts, SERVER_USER } from './accounts'
import { aclFile, passwordFile } from './mosquittoFiles'
import { loginOf } from './platform'

/**
 * `npm run broker:config -- --out <folder> [server settings]`: writes `passwords` and `acl` for a
 * Mosquitto broker serving this server's devices (the accounts of the server's database, issued
 * here to any edge device that has none yet) and its own account, from `--mqtt-url` or
 * `--mqtt-server-password`.
 */
function stop(line: string): never {
  process.stderr.write(`${line}\n`)
  process.exit(1)
}

const argv = process.argv.slice(2)
const outAt = argv.indexOf('--out')
const out = outAt >= 0 ? argv[outAt + 1] : undefined
if (!out) stop('Name the folder to write to with --out <folder>')
const rest = argv.filter((_, i) => i !== outAt && i !== outAt + 1)

let settings
try {
  settings = readSettings(rest, process.env)
} catch (error) {
  if (error instanceof SettingError) stop(error.message)
  throw error
}
if (settings.db.kind === 'temporary') stop('A temporary database has no accounts to give a broker: name one with --db')
const dbFile = settings.db.kind === 'postgres' ? settings.db.url : settings.db.path
const login = settings.mqttUrl ? loginOf(settings.mqttUrl) : undefined
if (login && login.username !== SERVER_USER) stop(`The platform's account on the broker is ${SERVER_USER}: name it in --mqtt-url`)
const serverPassword = login?.password ?? settings.mqttServerPassword
if (!serverPassword) stop("Give the platform's account with --mqtt-url mqtt://kivrana-server:password@host:port or --mqtt-server-password")

const key = readParamKey(paramKeyFile(settings.db, dbFile))
const now = Date.now()
const db = await openDatabase(dbFile, (fresh) => seedDemo(fresh, { demoAccount: settings.demoAccount, now, scale: settings.demoScale }))
try {
  const edges = await db.selectFrom('devices').select('device_sn').where('type', '=', 1).execute()
  await issueBrokerAccounts(db, key, [...edges.map((edge) => edge.device_sn), ...new EdgeDevices(() => '').serials], now)
  const folder = resolve(out)
  // the digests are no secret to the broker's own user, but nobody else needs them
  writeFileSync(join(folder, 'passwords'), await passwordFile(db, serverPassword), { mode: 0o640 })
  writeFileSync(join(folder, 'acl'), aclFile())
  process.stdout.write(`Wrote ${join(folder, 'passwords')} and ${join(folder, 'acl')}\n`)
} finally {
  await db.destroy()
}
