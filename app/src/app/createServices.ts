/*
 * Builds the app's services in order of dependence and joins them by callbacks. Calls go through
 * the kept reads to the request road beneath, and the api handed to the pages, the outbox and the
 * Bluetooth link is the one with kept reads. The store, notify and navigation made here are
 * shared, so a session that ends in the road brings the same navigator back to the sign-in page.
 */
import { config } from '@/config'
import { t } from '@/locale'
import type { Platform } from '@/platform'
import { systemClock } from '@/utils/clock'
import { vantDialog } from '@/utils/dialog'
import { lazyBlueConnect } from '@/utils/lazyBlueConnect'
import { vantNotify } from '@/utils/notify'
import { createApi } from '@/utils/request/api'
import { keepReads } from '@/utils/request/keptReads'
import { createAsk } from '@/utils/request/reply'
import { createRequestRoad } from '@/utils/request/request'
import { configuredWeatherIcon } from '@/utils/request/weather'
import { apiSender, createRunOutbox } from '@/utils/runOutbox'
import { createStore } from '@/utils/store'
import { awaitsDeviceAnswers } from './answeringPages'
import { createDeviceChannel } from './channel'
import { browserHistory } from './history'
import { createKeptFigures } from './keptFigures'
import { createNavigator } from './navigation'
import { SIGN_IN_PATH } from './pages'
import type { Services } from './services'

/** The services of the running app over a hydrated platform; main.ts makes them once. */
export function createServices(platform: Platform): Services {
  // the kept replies go with the store at every sign-out and session end
  const store = createStore(platform.storeArea, { onClear: () => kept.forget() })
  const notify = vantNotify
  const clock = systemClock
  const navigation = createNavigator(browserHistory())
  // The page in front is looked up when a read is answered, not here, so the answer counts for
  // whichever page is in front at that moment.
  const keptFigures = createKeptFigures(() => navigation.top(), platform.network)
  const road = createRequestRoad({
    config,
    store,
    push: platform.push,
    notify,
    now: clock.now,
    onSessionEnd: () => navigation.relaunch(SIGN_IN_PATH),
  })
  // The store's onClear refers to this constant, so a clear that came before this line has run
  // would throw.
  const kept = keepReads(createApi(road), {
    area: platform.keptArea,
    // Worked out anew on each call from the stored values: userID 7 with orgId 3 gives 7/3, and an
    // empty userID gives an empty string whatever orgId holds.
    account: () => {
      const user = store.get('userID')
      return user === '' ? '' : `${user}/${store.get('orgId')}`
    },
    online: platform.network.online,
    now: clock.now,
    onAnswer: keptFigures.answered,
  })
  const api = kept.api
  const ask = createAsk(notify)
  return {
    api,
    ask,
    endSession: road.endSession,
    store,
    notify,
    dialog: vantDialog,
    navigation,
    platform,
    config,
    clock,
    weatherIcon: configuredWeatherIcon(config),
    channel: createDeviceChannel({ config, store, notify }),
    keptFigures,
    bluetooth: lazyBlueConnect(
      async () =>
        (await import('@/utils/blueConnect')).createBlueConnect({
          plugin: platform.bluetooth,
          platform: platform.systemInfo.platform,
          hexToStr: api.hexToStr,
          recordBlueLog: api.recordBlueLog,
          // Looks at the page in front on each call, so the result follows navigation; with no
          // page open the empty path matches no route and gives false.
          answersAwaited: () => awaitsDeviceAnswers(navigation.top()?.row.path ?? ''),
          hideLoading: notify.hideLoading,
          noDataToast: () => notify.toast(t('utils.dataerr')),
          clock,
        }),
      () => {
        notify.hideLoading()
        notify.toast(t('utils.error'))
      },
    ),
    runOutbox: createRunOutbox({ store, send: apiSender({ api, ask, store }) }),
  }
}
