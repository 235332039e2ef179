/** Settings fixed when the app is built; the defaults point at the reference server on this machine. */
const env = import.meta.env

/**
 * Without a configured origin, a web build talks to the server that served it (the reference
 * server serves the app itself); a phone build always has the origin set.
 */
function origin(): string {
  if (!env.VITE_SERVER_ORIGIN && typeof location !== 'undefined' && /^https?:$/.test(location.protocol)) return location.origin
  return __SERVER_ORIGIN__
}

const server = origin()

export const config = {
  appName: 'My Kivrana',
  version: { name: '2.1.8', code: 218 },
  /** Every endpoint path is appended to this unchanged. */
  serverBase: `${server}/`,
  requestTimeoutMs: 30_000,
  /** For calls made outside the request module (the weather call). */
  defaultTimeoutMs: 60_000,
  weatherBase: env.VITE_WEATHER_BASE || `${server}/weather/`,
  // the stand-in takes any key of the service's form: 30 hexadecimal characters
  weatherKey: env.VITE_WEATHER_KEY || '4b697672616e6157656174686572ff',
  /** The demo account signs in with this name as both name and password. */
  demoAccount: env.VITE_DEMO_ACCOUNT || 'kivrana-demo-account',
  /** The about page's card: the operating company, its logo and introduction, and the site filing number. */
  about: {
    company: env.VITE_ABOUT_COMPANY || 'Kivrana Energy Systems',
    logo: env.VITE_ABOUT_LOGO || '/static/about/company-logo.svg',
    introduction:
      env.VITE_ABOUT_INTRO ||
      'Kivrana Energy Systems was founded in March 2016. It builds monitoring and control for small photovoltaic plants and micro-grids: edge gateways, microinverter management, plant-management software and the My Kivrana app for owners, installers and operators.',
    filingNumber: env.VITE_ABOUT_FILING || 'Site filing No. KV-2016-000218',
  },
} as const

export type AppConfig = typeof config
