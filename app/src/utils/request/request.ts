import { config } from '@/app/config'
import { relaunch } from '@/app/navigation'
import { effectiveLanguage, t } from '@/locale'
import { push } from '@/platform'
import { toast } from '../notify'
import { store } from '../store'
import { createRequester } from './requester'

export { FORM_TYPE, JSON_TYPE } from './requester'
export { RequestFailure } from './failure'

/** The one road from the app to the plant-management server. */
export const { sendRequest, callApi, endSession } = createRequester({
  fetch: (input, init) => fetch(input, init),
  now: () => Date.now(),
  baseUrl: config.serverBase,
  timeoutMs: config.requestTimeoutMs,
  store,
  language: () => effectiveLanguage(),
  clientId: () => push.clientId(),
  text: t,
  toast,
  relaunchSignIn: () => relaunch('pages/login/login'),
})
