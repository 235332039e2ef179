/*
 * Builds the phone's platform by handing the Capacitor plug-ins to factories that each take only
 * the plug-ins and settings they need. Two services are awaited, the system information and the
 * network, so the platform is returned only when both are ready. The persistent areas are created
 * empty here and filled later by hydratePlatform, so nothing should expect stored values while the
 * platform is being put together. Starting the frame is a separate, later step, which also starts
 * the push service.
 */
import { SecureStorage } from '@aparajita/capacitor-secure-storage'
import { BleClient } from '@capacitor-community/bluetooth-le'
import { BarcodeScanner } from '@capacitor-mlkit/barcode-scanning'
import { App } from '@capacitor/app'
import { AppLauncher } from '@capacitor/app-launcher'
import { Capacitor, registerPlugin } from '@capacitor/core'
import { Device } from '@capacitor/device'
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem'
import { Geolocation } from '@capacitor/geolocation'
import { LocalNotifications } from '@capacitor/local-notifications'
import { Network } from '@capacitor/network'
import { Preferences } from '@capacitor/preferences'
import { PushNotifications } from '@capacitor/push-notifications'
import { Share } from '@capacitor/share'
import { SplashScreen } from '@capacitor/splash-screen'
import { StatusBar, Style } from '@capacitor/status-bar'
import { HydratedArea } from '../hydratedArea'
import type { Platform } from '../index'
import { createNativeNetwork } from '../network'
import { createNoticeBanner } from '../web/noticeBanner'
import { createNativeBluetooth } from './bluetooth'
import { fileArea, type FilesPort } from './fileArea'
import { createNativePermissions, type SystemPermissionsPort } from './permissions'
import { createNativePush } from './push'
import { startNativeShell } from './shell'
import { createNativeLocator } from './locator'
import { nativeArea } from './storageArea'
import { createNativeScanner } from './scanner'
import { createNativeShare } from './share'
import { createNativeSystemInfo } from './systemInfo'
import { androidDistribution, createNativeUpdater, type PackageInstallPort } from './updater'
import { nativeVibration } from './vibration'
import { createNativeWifiList, type WifiScanPort } from './wifiList'

/** The app's own Android plug-in (android/app/src/main/java/.../KivranaSystemPlugin.java). */
const KivranaSystem = registerPlugin<SystemPermissionsPort & PackageInstallPort & WifiScanPort>('KivranaSystem')

/** The app's own data directory, as UTF-8 text. */
const dataFiles: FilesPort = {
  readdir: ({ path }) => Filesystem.readdir({ path, directory: Directory.Data }),
  // With an encoding given, the plug-in returns text; without one it would return base64, which
  // the file area could not parse as JSON.
  readFile: ({ path }) => Filesystem.readFile({ path, directory: Directory.Data, encoding: Encoding.UTF8 }),
  // The recursive option creates the area's folder when it is missing, so the first write needs no
  // setup step.
  writeFile: ({ path, data }) => Filesystem.writeFile({ path, data, directory: Directory.Data, encoding: Encoding.UTF8, recursive: true }),
  deleteFile: ({ path }) => Filesystem.deleteFile({ path, directory: Directory.Data }),
}

/** The session's tokens live in the Keychain / Keystore, never in plain Preferences. */
const SECRET_KEYS = ['token', 'refresh_token'] as const

/** The phone's platform, over the Capacitor plug-ins. */
export async function createNativePlatform(): Promise<Platform> {
  // Everything that is not iOS counts as Android, which narrows the plug-in's free text to the two
  // names the factories accept.
  const platform = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android'
  const secrets = SecureStorage
  // No secret keys are named for this area, unlike the store area below. The same instance goes to
  // the push service and into the platform, so both see one set of values in memory.
  const preferences = new HydratedArea(nativeArea({ name: 'prefs', preferences: Preferences, secrets }))
  const push = createNativePush({ preferences, push: PushNotifications, localNotices: LocalNotifications })
  const systemInfo = await createNativeSystemInfo({ platform, device: Device, app: App })
  // Fills the platform's required banner field; its callback does nothing.
  const bannerClicks = createNoticeBanner(() => {})
  const network = await createNativeNetwork(Network)
  return {
    storeArea: new HydratedArea(nativeArea({ name: 'store', preferences: Preferences, secrets, secretKeys: SECRET_KEYS })),
    preferences,
    // kept replies run to megabytes: files, not Preferences, which reads and writes all its values at once
    keptArea: new HydratedArea(fileArea('kept', dataFiles)),
    network,
    systemInfo,
    push,
    // the system shows notices on a phone; the in-app banner stays empty
    noticeBanner: bannerClicks,
    permissions: createNativePermissions({ system: KivranaSystem, location: Geolocation }),
    updater: createNativeUpdater({
      platform,
      distribution: androidDistribution(import.meta.env.VITE_ANDROID_DISTRIBUTION),
      installer: KivranaSystem,
      urls: AppLauncher,
      // A function rather than a fixed text, so the app's id is looked up only when the store page
      // is wanted.
      storePage: async () => `market://details?id=${(await App.getInfo()).id}`,
    }),
    // the barcode plug-in's own scanning screen and close control, not the web view's camera
    scanner: createNativeScanner({ platform, barcodes: BarcodeScanner }),
    locator: createNativeLocator(Geolocation),
    share: createNativeShare({ files: Filesystem, sheet: Share, cache: Directory.Cache }),
    vibration: nativeVibration,
    bluetooth: createNativeBluetooth(BleClient, { platform }),
    wifiList: createNativeWifiList(KivranaSystem),
    frame: {
      // Returns at once with the shell's handle, while the push service goes on starting in the
      // background.
      start({ closeTopPage }) {
        const shell = startNativeShell({
          platform,
          splash: SplashScreen,
          statusBar: {
            // In the status bar plug-in, Light means dark text for a light background, not light
            // text.
            setStyle: () => StatusBar.setStyle({ style: Style.Light }),
            setBackgroundColor: (o) => StatusBar.setBackgroundColor(o),
          },
          app: App,
          closeTopPage,
        })
        // Not awaited, so slow or refused notices cannot hold up the first page; the catch keeps a
        // failure from becoming an unhandled rejection.
        void push.start().catch(() => {
          // without notices the app works on; alarms still show in the alarm list
        })
        return shell
      },
    },
  }
}
