import type { AppConfig } from '@/config'
import { effectiveLanguage, t } from '@/locale'
import type { PushService } from '@/platform/types'
import type { Notify } from '../notify'
import type { LocalStore } from '../store'
import { createRequester, type Requester } from './requester'

export { FORM_TYPE, JSON_TYPE } from './requester'
export { RequestFailure } from './failure'

export interface RequestRoadDeps {
  config: AppConfig
  store: LocalStore
  push: PushService
  notify: Notify
  now: () => number
  /** Called when the session ends; the root opens the sign-in page. */
  onSessionEnd: () => void
}

/** The one road from the app to the plant-management server, made once by the composition root. */
export function createRequestRoad({ config, store, push, notify, now, onSessionEnd }: RequestRoadDeps): Requester {
  return createRequester({
    fetch: (input, init) => fetch(input, init),
    now,
    baseUrl: config.serverBase,
    timeoutMs: config.requestTimeoutMs,
    store,
    language: () => effectiveLanguage(() => store.get('lang')),
    clientId: () => push.clientId(),
    text: t,
    toast: notify.toast,
    relaunchSignIn: onSessionEnd,
  })
}
