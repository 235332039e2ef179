import { ALARM_DETAIL_PATH, HOME_PATH, SIGN_IN_PATH } from './pages'
import { registerPushListeners } from './pushNotices'
import type { Services } from './services'

type LaunchServices = Pick<Services, 'api' | 'ask' | 'store' | 'navigation' | 'platform'>

/** Fetches the tapped alarm event and opens its detail over whatever page is in front. */
export async function openAlarmEvent({ api, ask, store, navigation }: LaunchServices, eventId: string): Promise<void> {
  // a refusal opens nothing and says nothing: the notice was the user's only message
  const outcome = await ask(api.getEventList({ page: 1, size: 1 }, { orgId: Number(store.get('orgId')), eventId }), { notice: 'none' })
  const [event] = outcome.ok && Array.isArray(outcome.data) ? outcome.data : []
  if (!event) return
  store.set('alarmData', event)
  navigation.push(ALARM_DETAIL_PATH)
}

/**
 * The sign-in page comes first; with a stored session the home tab replaces it and alarm
 * notices are listened for. An address naming a page opens that page on top.
 */
export function launch(services: LaunchServices, address = window.location.hash): void {
  const { navigation, store, platform } = services
  navigation.relaunch(SIGN_IN_PATH)
  if (store.get('token')) {
    navigation.switchTab(HOME_PATH)
    registerPushListeners({ push: platform.push, openAlarm: (id) => void openAlarmEvent(services, id) })
  }
  const current = navigation.top()?.row.path
  if (address && !address.startsWith(`#/${current}`)) navigation.open(address)
}
