import { config } from '@/config'
import type { Platform } from '@/platform'
import { vantNotify } from '@/utils/notify'
import { createApi } from '@/utils/request/api'
import { createAsk } from '@/utils/request/reply'
import { createRequestRoad } from '@/utils/request/request'
import { configuredWeatherIcon } from '@/utils/request/weather'
import { createStore } from '@/utils/store'
import { createDeviceChannel } from './channel'
import { browserHistory } from './history'
import { createNavigator } from './navigation'
import { SIGN_IN_PATH } from './pages'
import { systemClock, type Services } from './services'

/** The services of the running app over a hydrated platform; main.ts makes them once. */
export function createServices(platform: Platform): Services {
  const store = createStore(platform.storeArea)
  const notify = vantNotify
  const clock = systemClock
  const navigation = createNavigator(browserHistory())
  const road = createRequestRoad({
    config,
    store,
    push: platform.push,
    notify,
    now: clock.now,
    onSessionEnd: () => navigation.relaunch(SIGN_IN_PATH),
  })
  return {
    api: createApi(road),
    ask: createAsk(notify),
    endSession: road.endSession,
    store,
    notify,
    navigation,
    platform,
    config,
    clock,
    weatherIcon: configuredWeatherIcon(config),
    channel: createDeviceChannel({ config, store, notify }),
  }
}
