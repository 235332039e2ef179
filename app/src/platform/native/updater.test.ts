/*
 * Checks the choice between installing a package and opening an address, using a scripted
 * installer and a fake URL opener. A direct Android build downloads and reports progress, iOS
 * opens the address it is given, and a store build opens its store page instead. The tests also
 * cover removal of the progress listener, refused addresses and how the build setting is read.
 */
import { describe, expect, it, vi } from 'vitest'
import { androidDistribution, createNativeUpdater, type PackageInstallPort, type UrlOpenPort } from './updater'

/**
 * The run function scripts one download: it reports percentages and then resolves or rejects.
 * Reports go to the listener added last, so the updater has to add its listener before it starts
 * the install, or they are lost.
 */
function fakeInstaller(run: (report: (percent: number) => void) => Promise<void>) {
  let report: (progress: { percent: number }) => void = () => {}
  const removed = vi.fn(async () => {})
  const installer: PackageInstallPort = {
    addListener: async (_event, listener) => {
      report = listener
      return { remove: removed }
    },
    installUpdate: () => run((percent) => report({ percent })),
  }
  return { installer, removed }
}

const PACKAGE = 'http://plants.example.org/user-app/system/download?url=my-kivrana-2.1.9.apk'

const STORE_PAGE = 'market://details?id=com.kivrana.mykivrana'

/**
 * Defaults to a direct build and an opener that only records its calls. The store page is fixed,
 * which lets a test tell it apart from the offered address.
 */
function updater(
  platform: 'ios' | 'android',
  installer: PackageInstallPort,
  openUrl: UrlOpenPort['openUrl'] = vi.fn(),
  distribution: 'store' | 'direct' = 'direct',
) {
  return createNativeUpdater({ platform, distribution, installer, urls: { openUrl }, storePage: async () => STORE_PAGE })
}

describe('updating the app on a phone', () => {
  it('downloads on Android with progress from 0 to 100, kept within bounds', async () => {
    const { installer, removed } = fakeInstaller(async (report) => {
      report(42.4)
      report(130)
      report(Number.NaN)
    })
    const seen: number[] = []
    await updater('android', installer).update(PACKAGE, (p) => seen.push(p))
    // Three reports give four values, because the updater sends 0 by itself first. Then 42.4 is
    // rounded to 42, 130 is held at 100, and NaN must also leave the figure at 100.
    expect(seen).toEqual([0, 42, 100, 100])
    expect(removed).toHaveBeenCalled()
  })

  it('stops listening when the download fails, and passes the failure on', async () => {
    const { installer, removed } = fakeInstaller(() => Promise.reject(new Error('download failed')))
    await expect(updater('android', installer).update(PACKAGE, () => {})).rejects.toThrow('download failed')
    // The listener has to be removed on the failing path as well as after a finished download.
    expect(removed).toHaveBeenCalled()
  })

  it('opens the store address on iOS and installs nothing', async () => {
    const { installer } = fakeInstaller(async () => {})
    // The spy sits on the same installer object the updater receives, so an install call would be
    // seen.
    const install = vi.spyOn(installer, 'installUpdate')
    const openUrl = vi.fn(async () => ({ completed: true }))
    await updater('ios', installer, openUrl).update('https://apps.example.org/my-kivrana', () => {})
    expect(openUrl).toHaveBeenCalledWith({ url: 'https://apps.example.org/my-kivrana' })
    expect(install).not.toHaveBeenCalled()
  })

  // The installer would succeed if it were called, so a rejection has to come from the updater's
  // own check of the address.
  it.each(['javascript:alert(1)', 'file:///sdcard/x.apk', ''])('refuses %j as a package address', async (address) => {
    const { installer } = fakeInstaller(async () => {})
    await expect(updater('android', installer).update(address, () => {})).rejects.toThrow()
  })

  it('opens the app’s store page in a store build and downloads nothing, whatever package is offered', async () => {
    const { installer } = fakeInstaller(async () => {})
    const install = vi.spyOn(installer, 'installUpdate')
    const openUrl = vi.fn(async () => ({ completed: true }))
    // The package address is the same one the direct build accepts, so it is the 'store' setting
    // alone that sends the user to the store page.
    await updater('android', installer, openUrl, 'store').update(PACKAGE, () => {})
    expect(openUrl).toHaveBeenCalledWith({ url: STORE_PAGE })
    expect(install).not.toHaveBeenCalled()
  })

  it('fails a store build’s update when the store does not open', async () => {
    const { installer } = fakeInstaller(async () => {})
    // The opener resolves with completed false instead of rejecting, so the updater must read the
    // answer and turn it into a failure.
    await expect(updater('android', installer, async () => ({ completed: false }), 'store').update(PACKAGE, () => {})).rejects.toThrow()
  })

  // Only the exact text 'store' gives a store build. An unset value or a different case, such as
  // 'Store', falls back to 'direct'.
  it.each([
    ['store', 'store'],
    ['direct', 'direct'],
    [undefined, 'direct'],
    ['Store', 'direct'],
  ] as const)('takes the build setting %j as a %s build', (setting, distribution) => {
    expect(androidDistribution(setting)).toBe(distribution)
  })
})
