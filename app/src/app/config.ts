/** Settings fixed when the app is built; the defaults point at the reference server on this machine. */
const env = import.meta.env

const serverHost = env.VITE_SERVER_HOST || 'localhost'

export const config = {
  appName: 'My Kivrana',
  version: { name: '2.1.8', code: 218 },
  serverHost,
  /** Every endpoint path is appended to this unchanged. */
  serverBase: `http://${serverHost}:16000/`,
  requestTimeoutMs: 30_000,
  /** For calls made outside the request module (the weather call). */
  defaultTimeoutMs: 60_000,
  weatherBase: env.VITE_WEATHER_BASE || `http://${serverHost}:16000/weather/`,
  weatherKey: env.VITE_WEATHER_KEY || 'kivrana-weather-demo',
  /** The demo account signs in with this name as both name and password. */
  demoAccount: env.VITE_DEMO_ACCOUNT || 'kivrana-demo-account',
  about: {
    company: env.VITE_ABOUT_COMPANY || 'Kivrana Energy Systems',
    contact: env.VITE_ABOUT_CONTACT || 'support@kivrana.example',
  },
} as const

export type AppConfig = typeof config
