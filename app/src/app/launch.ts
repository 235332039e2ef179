import { push as pushService } from '@/platform'
import { api } from '@/utils/request/api'
import { ask } from '@/utils/request/reply'
import { store } from '@/utils/store'
import { navigator } from './navigation'
import { ALARM_DETAIL_PATH, HOME_PATH, SIGN_IN_PATH } from './pages'
import { registerPushListeners } from './pushNotices'

/** Fetches the tapped alarm event and opens its detail over whatever page is in front. */
export async function openAlarmEvent(eventId: string): Promise<void> {
  // a refusal opens nothing and says nothing: the notice was the user's only message
  const outcome = await ask(api.getEventList({ page: 1, size: 1 }, { orgId: Number(store.get('orgId')), eventId }), { quiet: true })
  const [event] = outcome.ok && Array.isArray(outcome.data) ? outcome.data : []
  if (!event) return
  store.set('alarmData', event)
  navigator.push(ALARM_DETAIL_PATH)
}

/**
 * The sign-in page comes first; with a stored session the home tab replaces it and alarm
 * notices are listened for. An address naming a page opens that page on top.
 */
export function launch(address = window.location.hash): void {
  navigator.relaunch(SIGN_IN_PATH)
  if (store.get('token')) {
    navigator.switchTab(HOME_PATH)
    registerPushListeners({ push: pushService, openAlarm: (id) => void openAlarmEvent(id) })
  }
  const current = navigator.top()?.row.path
  if (address && !address.startsWith(`#/${current}`)) navigator.open(address)
}
