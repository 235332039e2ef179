import type { AppConfig } from '@/config'
import { BLUETOOTH_METHODS, WIFI_LIST_METHODS, type BluetoothPlugin, type WifiListPlugin } from './bluetooth'
import { deferredPlugin } from './deferredPlugin'
import { HydratedArea } from './hydratedArea'
import type { SimPlugins } from './sim/plugins'
import type { AppFrame, AppUpdater, CodeScanner, Locator, PermissionService, PushService, SystemInfo, Vibration } from './types'
import { createWebNetwork, type NetworkService } from './network'
import { keepAppShellWhenIdle } from './web/appShell'
import type { NoticeBanner } from './web/noticeBanner'
import { indexedDbArea } from './web/indexedDbArea'
import { createWebShare, type ShareService } from './share'
import { localStorageArea } from './web/localStorageArea'
import { createWebLocator } from './web/locator'
import { createWebPermissions } from './web/permissions'
import { createWebPush } from './web/push'
import { createWebScanner } from './web/scanner'
import { createWebUpdater } from './web/updater'
import { createWebSystemInfo } from './web/systemInfo'
import { webVibration } from './web/vibration'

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
  /** The last good replies of the figure reads, per account, cleared with the local store. */
  keptArea: HydratedArea
  /** Whether there is a network, and when it comes back. */
  network: NetworkService
  systemInfo: SystemInfo
  push: PushService
  /** In-app stand-in for system notices the platform cannot show. */
  noticeBanner: NoticeBanner
  permissions: PermissionService
  vibration: Vibration
  /** The Bluetooth LE plug-in. */
  bluetooth: BluetoothPlugin
  wifiList: WifiListPlugin
  /** The phone's frame around the pages: splash, status bar, the system Back button. */
  frame: AppFrame
  /** Installs a new version of the app, or opens its store page. */
  updater: AppUpdater
  /** Reads device serials from their codes. */
  scanner: CodeScanner
  /** The phone's position, for the position pickers. */
  locator: Locator
  /** Hands a file on: the share sheet, or a download in a browser. */
  share: ShareService
}

/** A text the local store keeps in the area (each value as JSON text), or "". */
function storedText(area: HydratedArea, key: string): string {
  try {
    const value: unknown = JSON.parse(area.get(key) ?? '""')
    return typeof value === 'string' ? value : ''
  } catch {
    return ''
  }
}

/** The browser's platform; the reference server streams its push notices. */
export function createWebPlatform(config: AppConfig): Platform {
  const storeArea = new HydratedArea(localStorageArea('store'))
  const preferences = new HydratedArea(localStorageArea('prefs'))
  const push = createWebPush({ preferences, streamUrl: `${config.serverBase}push/stream` })
  // the radio of the web build, the reference server's virtual edge devices, comes with the first page that uses it
  const radioUrl = `${config.serverBase.replace(/^http/, 'ws')}sim/radio`
  let sim: SimPlugins | undefined
  const simPlugins = async () => {
    const { createSimPlugins } = await import('./sim/plugins')
    return (sim ??= createSimPlugins(radioUrl, () => storedText(storeArea, 'token')))
  }
  return {
    storeArea,
    preferences,
    keptArea: new HydratedArea(indexedDbArea('kept')),
    network: createWebNetwork(),
    systemInfo: createWebSystemInfo(config),
    push,
    noticeBanner: push.banner,
    permissions: createWebPermissions({ preferences }),
    vibration: webVibration,
    bluetooth: deferredPlugin(async () => (await simPlugins()).bluetooth, BLUETOOTH_METHODS),
    wifiList: deferredPlugin(async () => (await simPlugins()).wifiList, WIFI_LIST_METHODS),
    // a browser has its own frame: no splash to close, and Back comes through the history; the
    // app's files are kept for a start without a network once the first page is up
    frame: { start: () => ({ firstPageShown: () => keepAppShellWhenIdle() }) },
    updater: createWebUpdater(),
    scanner: createWebScanner(),
    locator: createWebLocator(),
    share: createWebShare(),
  }
}

/** The phone's shell puts its bridge on the page before the app's code runs. */
const onPhone = (): boolean => (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.() === true

/** The platform this run stands on; the phone's plug-ins load only on a phone. */
export async function createPlatform(config: AppConfig): Promise<Platform> {
  if (!onPhone()) return createWebPlatform(config)
  const { createNativePlatform } = await import('./native')
  return createNativePlatform()
}

/** Reads every persistent area; the app mounts only after this. */
export async function hydratePlatform(platform: Platform): Promise<void> {
  await Promise.all([platform.storeArea.hydrate(), platform.preferences.hydrate(), platform.keptArea.hydrate()])
}

export type {
  AppFrame,
  AppUpdater,
  CodeScanner,
  Locator,
  PermissionAnswer,
  Position,
  PermissionService,
  PushMessage,
  PushNotice,
  PushService,
  SystemInfo,
} from './types'
