import type { AppUpdater } from '../types'

interface Listening {
  remove(): Promise<void>
}

/** The update part of the app's own Android plug-in: downloads the package and hands it to the installer. */
export interface PackageInstallPort {
  installUpdate(options: { url: string }): Promise<void>
  addListener(event: 'updateProgress', listener: (progress: { percent: number }) => void): Promise<Listening>
}

export interface UrlOpenPort {
  openUrl(options: { url: string }): Promise<{ completed: boolean }>
}

/**
 * How an Android build is given out, fixed when it is built (`VITE_ANDROID_DISTRIBUTION`, matching
 * the Gradle flavour): `store` builds update through the app store and install nothing themselves,
 * `direct` builds download the offered package.
 */
export type AndroidDistribution = 'store' | 'direct'

export const androidDistribution = (setting: string | undefined): AndroidDistribution => (setting === 'store' ? 'store' : 'direct')

const isWebAddress = (address: string) => /^https?:\/\//.test(address)

async function openStore(urls: UrlOpenPort, address: string): Promise<void> {
  const { completed } = await urls.openUrl({ url: address })
  if (!completed) throw new Error('the store address did not open')
}

/**
 * A `direct` Android build downloads the offered package with progress and starts the system
 * installer; a `store` build opens the app's store page; iOS installs only from its store, so the
 * store address of the offer opens there.
 */
export function createNativeUpdater({
  platform,
  distribution,
  installer,
  urls,
  storePage,
}: {
  platform: 'ios' | 'android'
  distribution: AndroidDistribution
  installer: PackageInstallPort
  urls: UrlOpenPort
  /** The Android store's page of this app. */
  storePage: () => Promise<string>
}): AppUpdater {
  return {
    async update(address, progress) {
      if (!isWebAddress(address)) throw new Error('not a web address')
      if (platform === 'ios') return openStore(urls, address)
      if (distribution === 'store') return openStore(urls, await storePage())
      const listening = await installer.addListener('updateProgress', ({ percent }) => {
        if (Number.isFinite(percent)) progress(Math.min(100, Math.max(0, Math.round(percent))))
      })
      try {
        progress(0)
        await installer.installUpdate({ url: address })
        progress(100)
      } finally {
        await listening.remove()
      }
    },
  }
}
