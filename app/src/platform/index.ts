import type { AppConfig } from '@/config'
import { HydratedArea } from './hydratedArea'
import type { PermissionService, PushService, SystemInfo } from './types'
import type { NoticeBanner } from './web/noticeBanner'
import { localStorageArea } from './web/localStorageArea'
import { createWebPermissions } from './web/permissions'
import { createWebPush } from './web/push'
import { createWebSystemInfo } from './web/systemInfo'

/**
 * The platform services the app uses, chosen once at start by the composition root. Pages and
 * modules reach them through the services and never touch the browser's or the phone's device
 * APIs themselves.
 */
export interface Platform {
  /** Backing area of the local store (see utils/store). */
  storeArea: HydratedArea
  /** App settings kept outside the local store, so that clearing it does not reset them. */
  preferences: HydratedArea
  systemInfo: SystemInfo
  push: PushService
  /** In-app stand-in for system notices the platform cannot show. */
  noticeBanner: NoticeBanner
  permissions: PermissionService
}

/** The browser's platform; the reference server streams its push notices. */
export function createWebPlatform(config: AppConfig): Platform {
  const preferences = new HydratedArea(localStorageArea('prefs'))
  const push = createWebPush({ preferences, streamUrl: `${config.serverBase}push/stream` })
  return {
    storeArea: new HydratedArea(localStorageArea('store')),
    preferences,
    systemInfo: createWebSystemInfo(config),
    push,
    noticeBanner: push.banner,
    permissions: createWebPermissions({ preferences }),
  }
}

/** Reads every persistent area; the app mounts only after this. */
export async function hydratePlatform(platform: Platform): Promise<void> {
  await Promise.all([platform.storeArea.hydrate(), platform.preferences.hydrate()])
}

export type { PermissionAnswer, PermissionService, PushMessage, PushNotice, PushService, SystemInfo } from './types'
