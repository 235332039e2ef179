import { inject, type App, type InjectionKey } from 'vue'
import type { AppConfig } from '@/config'
import type { Platform } from '@/platform'
import type { BlueConnect } from '@/utils/blueConnect'
import type { Clock } from '@/utils/clock'
import type { Dialog } from '@/utils/dialog'
import type { Notify } from '@/utils/notify'
import type { AppApi } from '@/utils/request/api'
import type { Ask } from '@/utils/request/reply'
import type { WeatherIcon } from '@/utils/request/weather'
import type { RunOutbox } from '@/utils/runOutbox'
import type { LocalStore } from '@/utils/store'
import type { DeviceChannel } from './channel'
import type { KeptFigures } from './keptFigures'
import type { Navigator } from './navigation'

export { systemClock, type Clock } from '@/utils/clock'

/** Everything with an outside effect, made once at start by the composition root (main.ts). */
export interface Services {
  /** One typed operation per endpoint. */
  api: AppApi
  /** Settles a call: `ask(api.x(...), { notice })`. */
  ask: Ask
  /** Ends the session as a session-ending reply does: notice, sign-in page, store cleared but the login name. */
  endSession(message?: string): void
  store: LocalStore
  notify: Notify
  /** Modal questions. */
  dialog: Dialog
  /** The page stack: pages push, back, switchTab and relaunch, by the path constants of `@/app/pages`. */
  navigation: Navigator
  platform: Platform
  config: AppConfig
  clock: Clock
  /** The weather service's present-conditions icon for a location id; null on any failure. */
  weatherIcon: WeatherIcon
  /** The device command channel of the run. */
  channel: DeviceChannel
  /** The Bluetooth link to an edge device: one for the whole run. */
  bluetooth: BlueConnect
  /** Which pages show figures kept on the phone, for the offline mark. */
  keptFigures: KeptFigures
  /** Networking runs on their way to the server; `flushRuns` sends what waits. */
  runOutbox: RunOutbox
}

const servicesKey: InjectionKey<Services> = Symbol('services')

/** Hands the services to every component and composable of `app`. */
export function provideServices(app: App, services: Services): void {
  app.provide(servicesKey, services)
}

/** The app's services, from a component's setup or a composable it calls. */
export function useServices(): Services {
  const services = inject(servicesKey, null)
  if (!services) throw new Error('useServices() needs the app context: call it from a setup, or in a test through withServices()')
  return services
}
