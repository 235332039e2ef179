import { config } from '@/app/config'
import { HydratedArea } from './hydratedArea'
import { createSimBluetooth } from './sim/bluetooth'
import { createRadioSocket } from './sim/radio'
import { createSimWifiList } from './sim/wifiList'
import { localStorageArea } from './web/localStorageArea'
import { createWebPermissions } from './web/permissions'
import { createWebPush } from './web/push'
import { webSystemInfo } from './web/systemInfo'

/**
 * The platform services the app uses, chosen once at start. Pages and modules import them from
 * here and never reach the browser's or the phone's device APIs themselves.
 */

/** Backing area of the local store (see utils/store). */
export const localStoreArea = new HydratedArea(localStorageArea('store'))

/** App settings kept outside the local store, so that clearing it does not reset them. */
export const preferences = new HydratedArea(localStorageArea('prefs'))

export const systemInfo = webSystemInfo

export const push = createWebPush({ preferences, streamUrl: `${config.serverBase}push/stream` })

export const noticeBanner = push.banner

export const permissions = createWebPermissions({ preferences })

// the web build's radio: the reference server's virtual edge devices
const radio = createRadioSocket(`${config.serverBase.replace(/^http/, 'ws')}sim/radio`)

/** The Bluetooth LE plug-in. */
export const bluetooth = createSimBluetooth(radio)

/** The Wi-Fi list plug-in. */
export const wifiList = createSimWifiList(radio)

/** Reads every persistent area; the app mounts only after this. */
export async function hydratePlatform(): Promise<void> {
  await Promise.all([localStoreArea.hydrate(), preferences.hydrate()])
}

export type { PermissionAnswer, PermissionService, PushMessage, PushNotice, PushService, SystemInfo } from './types'
