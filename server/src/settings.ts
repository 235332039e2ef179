import { isIP } from 'node:net'
import { join, resolve } from 'node:path'
import { parseArgs } from 'node:util'
import { DEFAULT_COMMAND_DELAY_MS, DEFAULT_COMMAND_TIMEOUT_MS, DEFAULT_TOKEN_TTL_MS } from './app'
import { isPostgresUrl } from './db/engine'
import { DEFAULT_REPORT_FONT } from './commissioning/runRoutes'
import { DEFAULT_DEMO_ACCOUNT } from './demo/accounts'
import { repoRoot } from './paths'
import { DEFAULT_DEVICE_TIMINGS } from './sim/edgeDevices'
import { DEFAULT_PUBLISH_MS } from './sim/fleet'

/** A setting given a value it cannot take; the message names the flag or variable it came from. */
export class SettingError extends Error {}

/** Reads a setting's text; throws a `SettingError` saying what the value must be. */
type Parse<T> = (text: string) => T

interface Definition<T> {
  parse: Parse<T>
  fallback: T
  /** Variables read when the flag is not given, the first one set wins; `undefined`: the flag's own name. */
  variables?: readonly string[]
  /** A flag without a value; it has no variable, so an inherited environment never turns it on. */
  isSwitch?: boolean
}

const setting = <T>(parse: Parse<T>, fallback: T, variables?: readonly string[]): Definition<T> => ({
  parse,
  fallback,
  ...(variables ? { variables } : {}),
})
const optional = <T>(parse: Parse<T>, variables?: readonly string[]): Definition<T | undefined> =>
  setting<T | undefined>(parse, undefined, variables)

const wholeNumber =
  (min: number, max = Number.MAX_SAFE_INTEGER): Parse<number> =>
  (text) => {
    const value = Number(text)
    if (!/^\d+$/.test(text) || value < min || value > max) {
      throw new SettingError(
        max === Number.MAX_SAFE_INTEGER ? `must be a whole number of at least ${min}` : `must be a whole number from ${min} to ${max}`,
      )
    }
    return value
  }

const someText: Parse<string> = (text) => {
  if (!text.trim()) throw new SettingError('must not be empty')
  return text
}

/** Where the data lives. */
export type Database = { kind: 'temporary' } | { kind: 'file'; path: string } | { kind: 'postgres'; url: string }

const database: Parse<Database> = (text) =>
  text === ':temp:' ? { kind: 'temporary' } : isPostgresUrl(text) ? { kind: 'postgres', url: text } : { kind: 'file', path: resolve(text) }

const directory: Parse<string> = (text) => resolve(text)

const httpOrigin: Parse<string> = (text) => {
  const url = URL.parse(text)
  if (!url || !/^https?:$/.test(url.protocol)) throw new SettingError('must be an http or https address')
  return url.origin
}

// an address given as a path is this server's own (an archive under --maps) and needs no allowing
const mapOrigin: Parse<string | undefined> = (text) => (text.startsWith('/') ? undefined : httpOrigin(text))

const loopbackHosts = new Set(['localhost', '127.0.0.1', '[::1]'])

// codes travel to the gateway in the request body: in clear only to a relay on this machine
const gatewayAddress: Parse<URL> = (text) => {
  const url = URL.parse(text)
  const fine = url && (url.protocol === 'https:' || (url.protocol === 'http:' && loopbackHosts.has(url.hostname)))
  if (!url || !fine) throw new SettingError('must be an https address (plain http only to localhost, 127.0.0.1 or [::1])')
  return url
}

export const logLevels = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const
export type LogLevel = (typeof logLevels)[number]

const logLevel: Parse<LogLevel> = (text) => {
  const level = logLevels.find((name) => name === text)
  if (!level) throw new SettingError(`must be one of ${logLevels.join(', ')}`)
  return level
}

// the server's client signs in with the account the address names; the fleet's devices with their own
const brokerAddress: Parse<string> = (text) => {
  const url = URL.parse(text)
  if (!url || !/^mqtts?:$/.test(url.protocol) || !url.hostname) {
    throw new SettingError('must be an mqtt:// or mqtts:// address (mqtt://user:password@host:port)')
  }
  return text
}

/** Fastify's `trustProxy`: off, every peer, or the proxies' addresses and ranges. */
export type ProxyTrust = boolean | string[]

const addressNames = new Set(['loopback', 'linklocal', 'uniquelocal'])

function isAddressOrRange(entry: string): boolean {
  if (addressNames.has(entry)) return true
  const [address = '', prefix, ...rest] = entry.split('/')
  const family = isIP(address)
  if (family === 0 || rest.length > 0) return false
  return prefix === undefined || (/^\d+$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128))
}

const proxyTrust: Parse<ProxyTrust> = (text) => {
  if (text === 'true') return true
  if (text === 'false') return false
  // Fastify takes a hop count as trusting nobody: it cannot tell the proxy from a client that sends the header itself
  if (/^\d+$/.test(text)) throw new SettingError('takes the proxy’s address or range, not a hop count (e.g. 127.0.0.1 or 10.0.0.0/8)')
  const entries = text.split(',').map((entry) => entry.trim())
  if (!entries.every(isAddressOrRange)) {
    throw new SettingError('must be true, false or a comma-separated list of addresses and ranges (e.g. 127.0.0.1, 10.0.0.0/8, loopback)')
  }
  return entries
}

const definitions = {
  port: setting(wholeNumber(0, 65_535), 16_000),
  host: setting(someText, '127.0.0.1'),
  db: setting(database, { kind: 'file', path: join(repoRoot, 'data/kivrana.sqlite') } as Database),
  static: optional(directory),
  logLevel: setting(logLevel, 'info' as LogLevel),
  trustProxy: setting(proxyTrust, false as ProxyTrust),
  codeGateway: optional(gatewayAddress),
  tokenTtlMs: setting(wholeNumber(1), DEFAULT_TOKEN_TTL_MS),
  demoAccount: setting(someText, DEFAULT_DEMO_ACCOUNT),
  // a larger demo organisation for measuring; a thousand times is some 11,000 plants
  demoScale: setting(wholeNumber(1, 1000), 1),
  commandDelayMs: setting(wholeNumber(1), DEFAULT_COMMAND_DELAY_MS),
  // the app and the server are built from the same settings, so the weather service the app calls is allowed by default
  weatherOrigin: optional(httpOrigin, ['WEATHER_ORIGIN', 'VITE_WEATHER_BASE']),
  // the map the app was built for: tiles or an archive elsewhere are allowed by default
  mapOrigin: optional(mapOrigin, ['MAP_ORIGIN', 'VITE_MAP_TILES', 'VITE_MAP_PMTILES']),
  maps: optional(directory),
  dev: { parse: () => true, fallback: false, isSwitch: true } as Definition<boolean>,
  // an operator whose real devices connect turns the virtual ones, and their radio, off
  noSimulatedDevices: { parse: () => true, fallback: false, isSwitch: true } as Definition<boolean>,
  deviceAnswerMs: setting(wholeNumber(1), DEFAULT_DEVICE_TIMINGS.answerMs),
  deviceNetUpMs: setting(wholeNumber(1), DEFAULT_DEVICE_TIMINGS.netUpMs),
  devicePublishMs: setting(wholeNumber(100), DEFAULT_PUBLISH_MS),
  commandTimeoutMs: setting(wholeNumber(1), DEFAULT_COMMAND_TIMEOUT_MS),
  // the embedded broker's port; with --mqtt-url none is started
  mqttPort: setting(wholeNumber(0, 65_535), 1883),
  mqttUrl: optional(brokerAddress),
  // the platform's own account on the embedded broker, for other servers and tools sharing it; a fresh one per start without it
  mqttServerPassword: optional(someText),
  // commissioning reports need a font with Chinese glyphs; the face names one font of a collection (.ttc)
  reportFont: setting(directory, DEFAULT_REPORT_FONT.file),
  reportFontFace: setting(someText, DEFAULT_REPORT_FONT.face ?? ''),
}

type Definitions = typeof definitions
export type Settings = { [Name in keyof Definitions]: Definitions[Name]['fallback'] }
type Name = keyof Definitions

/** `tokenTtlMs` is given as `--token-ttl-ms` … */
const flagOf = (name: string): string => `--${name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`)}`
/** … or as `TOKEN_TTL_MS`. */
const variableOf = (name: string): string => name.replace(/[A-Z]/g, (letter) => `_${letter}`).toUpperCase()

const definitionOf = (name: Name): Definition<unknown> => definitions[name]

const variablesOf = (name: Name): readonly string[] => {
  const definition = definitionOf(name)
  return definition.isSwitch ? [] : (definition.variables ?? [variableOf(name)])
}

const names = Object.keys(definitions) as Name[]
const byFlag = new Map(names.map((name) => [flagOf(name).slice(2), name]))

/** The flags' texts by setting; a switch given reads as an empty text. */
function givenFlags(argv: readonly string[]): Map<Name, string> {
  const options = Object.fromEntries(
    names.map((name) => [flagOf(name).slice(2), { type: definitionOf(name).isSwitch ? 'boolean' : 'string' } as const]),
  )
  // not strict: each fault is told here in the words of these settings
  const { tokens } = parseArgs({ args: [...argv], options, strict: false, allowPositionals: true, tokens: true })
  const given = new Map<Name, string>()
  for (const token of tokens) {
    if (token.kind === 'option-terminator') continue
    if (token.kind === 'positional') throw new SettingError(`Unexpected argument "${token.value}": a setting is given as --name value`)
    const name = byFlag.get(token.name)
    if (!name) throw new SettingError(`Unknown setting ${token.rawName} (server/README.md lists the settings)`)
    const isSwitch = definitionOf(name).isSwitch === true
    if (isSwitch && token.value !== undefined) throw new SettingError(`${token.rawName} takes no value`)
    if (!isSwitch && token.value === undefined) throw new SettingError(`${token.rawName} needs a value`)
    given.set(name, token.value ?? '')
  }
  return given
}

function read<T>(definition: Definition<T>, source: string, text: string): T {
  try {
    return definition.parse(text)
  } catch (error) {
    if (error instanceof SettingError) throw new SettingError(`${source} ${error.message}`)
    throw error
  }
}

/** The server's settings: a flag wins over its variable, a variable over the default; an empty variable counts as unset. */
export function readSettings(argv: readonly string[], env: NodeJS.ProcessEnv): Settings {
  const flags = givenFlags(argv)
  const settings: Record<string, unknown> = {}
  for (const name of names) {
    const definition = definitionOf(name)
    const flag = flags.get(name)
    const variable = variablesOf(name).find((candidate) => env[candidate])
    if (flag !== undefined) settings[name] = read(definition, flagOf(name), flag)
    else if (variable) settings[name] = read(definition, variable, env[variable]!)
    else settings[name] = definition.fallback
  }
  return settings as Settings
}

/** How a person changes a setting: "--port or PORT". */
export function howToSet(name: Name): string {
  return [flagOf(name), ...variablesOf(name)].join(' or ')
}
