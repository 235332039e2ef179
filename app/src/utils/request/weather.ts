import type { AppConfig } from '@/config'

export interface WeatherDeps {
  fetch: typeof fetch
  /** Base address of the weather service, ending in "/". */
  base: string
  key: string
  timeoutMs: number
}

/** `current.condition.icon` of a reply of any shape, or null. */
function iconOf(reply: unknown): string | null {
  const current = (reply as { current?: { condition?: { icon?: unknown } } } | null)?.current
  const icon = current?.condition?.icon
  return typeof icon === 'string' && icon !== '' ? icon : null
}

/**
 * The weather service's present-conditions icon for a location id. Made outside the request module
 * (another service, no session) with the default time-out. Any failure gives null: the icon is
 * decoration, so nothing is shown to the user. A relative or scheme-less address is resolved
 * against the service's base.
 */
export function createWeatherClient(deps: WeatherDeps) {
  return async function currentIcon(cityCode: string): Promise<string | null> {
    const url = new URL('v1/current.json', deps.base)
    url.search = new URLSearchParams({ key: deps.key, q: `id:${cityCode}`, aqi: 'no' }).toString()
    const abort = new AbortController()
    const timer = setTimeout(() => abort.abort(), deps.timeoutMs)
    try {
      const reply = await deps.fetch(url, { method: 'GET', headers: { 'Content-Type': 'application/text' }, signal: abort.signal })
      const icon = iconOf(JSON.parse(await reply.text()))
      return icon === null ? null : new URL(icon, deps.base).href
    } catch {
      return null
    } finally {
      clearTimeout(timer)
    }
  }
}

export type WeatherIcon = ReturnType<typeof createWeatherClient>

/** The weather client of the configured service, made by the composition root. */
export function configuredWeatherIcon(config: AppConfig): WeatherIcon {
  return createWeatherClient({
    fetch: (input, init) => fetch(input, init),
    base: config.weatherBase,
    key: config.weatherKey,
    timeoutMs: config.defaultTimeoutMs,
  })
}
