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

const isWebAddress = (address: string) => /^https?:\/\//.test(address)

/**
 * Android downloads the offered package with progress and starts the system installer; iOS installs
 * only from its store, so the store address opens there.
 */
export function createNativeUpdater({
  platform,
  installer,
  urls,
}: {
  platform: 'ios' | 'android'
  installer: PackageInstallPort
  urls: UrlOpenPort
}): AppUpdater {
  return {
    async update(address, progress) {
      if (!isWebAddress(address)) throw new Error('not a web address')
      if (platform === 'ios') {
        const { completed } = await urls.openUrl({ url: address })
        if (!completed) throw new Error('the store address did not open')
        return
      }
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
