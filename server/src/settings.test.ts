import { join, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { repoRoot } from './paths'
import { howToSet, readSettings, type Settings } from './settings'

describe('server settings', () => {
  it('gives the defaults without flags or variables', () => {
    expect(readSettings([], {})).toMatchObject<Partial<Settings>>({
      port: 16000,
      host: '127.0.0.1',
      db: { kind: 'file', path: join(repoRoot, 'data/kivrana.sqlite') },
      logLevel: 'info',
      trustProxy: false,
      dev: false,
      tokenTtlMs: 7_200_000,
      demoAccount: 'kivrana-demo-account',
      demoScale: 1,
      weatherOrigin: undefined,
      codeGateway: undefined,
    })
  })

  it.each<[string, string[], NodeJS.ProcessEnv, Partial<Settings>]>([
    ['a flag', ['--port', '16500'], {}, { port: 16500 }],
    ['a flag with =', ['--port=16500'], {}, { port: 16500 }],
    ['a variable', [], { PORT: '16500' }, { port: 16500 }],
    ['a flag over its variable', ['--port', '16501'], { PORT: '16500' }, { port: 16501 }],
    ['an empty variable as unset', [], { PORT: '' }, { port: 16000 }],
    ['the last of a repeated flag', ['--port', '1', '--port', '2'], {}, { port: 2 }],
    [
      'a variable of several words',
      [],
      { TOKEN_TTL_MS: '60000', DEMO_ACCOUNT: 'someone', DEVICE_NET_UP_MS: '10' },
      { tokenTtlMs: 60_000, demoAccount: 'someone', deviceNetUpMs: 10 },
    ],
    ['a larger demo', ['--demo-scale', '100'], {}, { demoScale: 100 }],
    ['a temporary database', ['--db', ':temp:'], {}, { db: { kind: 'temporary' } }],
    ['a database file, from the working folder', [], { DB: 'data/x.sqlite' }, { db: { kind: 'file', path: resolve('data/x.sqlite') } }],
    [
      'a PostgreSQL database by its address',
      [],
      { DB: 'postgres://kivrana:secret@db.example:5432/fleet' },
      { db: { kind: 'postgres', url: 'postgres://kivrana:secret@db.example:5432/fleet' } },
    ],
    ['a log level', [], { LOG_LEVEL: 'warn' }, { logLevel: 'warn' }],
    [
      'the weather origin of the app’s build',
      [],
      { VITE_WEATHER_BASE: 'https://weather.example/v1/' },
      { weatherOrigin: 'https://weather.example' },
    ],
    [
      'its own weather origin over the build’s',
      [],
      { WEATHER_ORIGIN: 'http://w.example:8080/x', VITE_WEATHER_BASE: 'https://weather.example' },
      { weatherOrigin: 'http://w.example:8080' },
    ],
    [
      'the tile server of the app’s build',
      [],
      { VITE_MAP_TILES: 'https://tiles.example/{z}/{x}/{y}.png' },
      { mapOrigin: 'https://tiles.example' },
    ],
    ['no origin for an archive of this server', [], { VITE_MAP_PMTILES: '/maps/region.pmtiles' }, { mapOrigin: undefined }],
    ['a folder of map archives', ['--maps', 'data/maps'], {}, { maps: resolve('data/maps') }],
    ['trusting every proxy', [], { TRUST_PROXY: 'true' }, { trustProxy: true }],
    [
      'trusted proxies and ranges',
      ['--trust-proxy', '127.0.0.1, 10.0.0.0/8,::1,fd00::/8,loopback'],
      {},
      { trustProxy: ['127.0.0.1', '10.0.0.0/8', '::1', 'fd00::/8', 'loopback'] },
    ],
    ['the development switch', ['--dev'], {}, { dev: true }],
    ['no development switch from the environment', [], { DEV: '1' }, { dev: false }],
    ['an https gateway', [], { CODE_GATEWAY: 'https://sms.example/send' }, { codeGateway: new URL('https://sms.example/send') }],
    [
      'a plain http gateway on this machine',
      ['--code-gateway', 'http://127.0.0.1:9000/codes'],
      {},
      { codeGateway: new URL('http://127.0.0.1:9000/codes') },
    ],
  ])('reads %s', (_case, argv, env, expected) => {
    expect(readSettings(argv, env)).toMatchObject(expected)
  })

  it.each<[string[], NodeJS.ProcessEnv, string]>([
    [['--port', 'abc'], {}, '--port must be a whole number from 0 to 65535'],
    [[], { PORT: '70000' }, 'PORT must be a whole number from 0 to 65535'],
    [[], { PORT: '-1' }, 'PORT must be a whole number from 0 to 65535'],
    [['--port'], {}, '--port needs a value'],
    [['--dev=yes'], {}, '--dev takes no value'],
    [['--prot', '1'], {}, 'Unknown setting --prot (server/README.md lists the settings)'],
    [['-p', '1'], {}, 'Unknown setting -p (server/README.md lists the settings)'],
    [['16500'], {}, 'Unexpected argument "16500": a setting is given as --name value'],
    [['--host', ' '], {}, '--host must not be empty'],
    [[], { TOKEN_TTL_MS: '0' }, 'TOKEN_TTL_MS must be a whole number of at least 1'],
    [[], { COMMAND_DELAY_MS: '1.5' }, 'COMMAND_DELAY_MS must be a whole number of at least 1'],
    [[], { DEMO_SCALE: '0' }, 'DEMO_SCALE must be a whole number from 1 to 1000'],
    [
      ['--mqtt-url', 'http://broker.example:1883'],
      {},
      '--mqtt-url must be an mqtt:// or mqtts:// address (mqtt://user:password@host:port)',
    ],
    [[], { MQTT_URL: 'mqtt://' }, 'MQTT_URL must be an mqtt:// or mqtts:// address (mqtt://user:password@host:port)'],
    [[], { MQTT_PORT: '65536' }, 'MQTT_PORT must be a whole number from 0 to 65535'],
    [[], { LOG_LEVEL: 'verbose' }, 'LOG_LEVEL must be one of fatal, error, warn, info, debug, trace, silent'],
    [[], { VITE_WEATHER_BASE: 'ftp://weather.example' }, 'VITE_WEATHER_BASE must be an http or https address'],
    [['--weather-origin', 'nowhere'], {}, '--weather-origin must be an http or https address'],
    [[], { TRUST_PROXY: '1' }, 'TRUST_PROXY takes the proxy’s address or range, not a hop count (e.g. 127.0.0.1 or 10.0.0.0/8)'],
    [
      [],
      { TRUST_PROXY: 'proxy.internal' },
      'TRUST_PROXY must be true, false or a comma-separated list of addresses and ranges (e.g. 127.0.0.1, 10.0.0.0/8, loopback)',
    ],
    [
      [],
      { TRUST_PROXY: '10.0.0.0/33' },
      'TRUST_PROXY must be true, false or a comma-separated list of addresses and ranges (e.g. 127.0.0.1, 10.0.0.0/8, loopback)',
    ],
    [
      [],
      { CODE_GATEWAY: 'http://sms.example/send' },
      'CODE_GATEWAY must be an https address (plain http only to localhost, 127.0.0.1 or [::1])',
    ],
  ])('refuses %j %j naming where the value came from', (argv, env, message) => {
    expect(() => readSettings(argv, env)).toThrow(message)
  })

  it('tells how a setting is changed', () => {
    expect(howToSet('port')).toBe('--port or PORT')
    expect(howToSet('weatherOrigin')).toBe('--weather-origin or WEATHER_ORIGIN or VITE_WEATHER_BASE')
  })
})
