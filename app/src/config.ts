/** Settings fixed when the app is built; the defaults point at the reference server on this machine. */
const env = import.meta.env

const serverHost = env.VITE_SERVER_HOST || 'localhost'
const serverPort = env.VITE_SERVER_PORT || '16000'

/**
 * Without a configured host, a web build talks to the server that served it (the reference
 * server serves the app itself); a phone build always has the host set.
 */
function serverOrigin(): string {
  if (!env.VITE_SERVER_HOST && typeof location !== 'undefined' && /^https?:$/.test(location.protocol)) return location.origin
  return `http://${serverHost}:${serverPort}`
}

const origin = serverOrigin()

export const config = {
  appName: 'My Kivrana',
  version: { name: '2.1.8', code: 218 },
  serverHost,
  /** Every endpoint path is appended to this unchanged. */
  serverBase: `${origin}/`,
  requestTimeoutMs: 30_000,
  /** For calls made outside the request module (the weather call). */
  defaultTimeoutMs: 60_000,
  weatherBase: env.VITE_WEATHER_BASE || `${origin}/weather/`,
  // the stand-in takes any key of the service's form: 30 hexadecimal characters
  weatherKey: env.VITE_WEATHER_KEY || '4b697672616e6157656174686572ff',
  /** The demo account signs in with this name as both name and password. */
  demoAccount: env.VITE_DEMO_ACCOUNT || 'kivrana-demo-account',
  about: {
    company: env.VITE_ABOUT_COMPANY || 'Kivrana Energy Systems',
    contact: env.VITE_ABOUT_CONTACT || 'support@kivrana.example',
  },
} as const

export type AppConfig = typeof config
