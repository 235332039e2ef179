import { describe, expect, it, vi } from 'vitest'
import { createNativeUpdater, type PackageInstallPort } from './updater'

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

describe('updating the app on a phone', () => {
  it('downloads on Android with progress from 0 to 100, kept within bounds', async () => {
    const { installer, removed } = fakeInstaller(async (report) => {
      report(42.4)
      report(130)
      report(Number.NaN)
    })
    const seen: number[] = []
    await createNativeUpdater({ platform: 'android', installer, urls: { openUrl: vi.fn() } }).update(PACKAGE, (p) => seen.push(p))
    expect(seen).toEqual([0, 42, 100, 100])
    expect(removed).toHaveBeenCalled()
  })

  it('stops listening when the download fails, and passes the failure on', async () => {
    const { installer, removed } = fakeInstaller(() => Promise.reject(new Error('download failed')))
    await expect(
      createNativeUpdater({ platform: 'android', installer, urls: { openUrl: vi.fn() } }).update(PACKAGE, () => {}),
    ).rejects.toThrow('download failed')
    expect(removed).toHaveBeenCalled()
  })

  it('opens the store address on iOS and installs nothing', async () => {
    const { installer } = fakeInstaller(async () => {})
    const install = vi.spyOn(installer, 'installUpdate')
    const openUrl = vi.fn(async () => ({ completed: true }))
    await createNativeUpdater({ platform: 'ios', installer, urls: { openUrl } }).update('https://apps.example.org/my-kivrana', () => {})
    expect(openUrl).toHaveBeenCalledWith({ url: 'https://apps.example.org/my-kivrana' })
    expect(install).not.toHaveBeenCalled()
  })

  it.each(['javascript:alert(1)', 'file:///sdcard/x.apk', ''])('refuses %j as a package address', async (address) => {
    const { installer } = fakeInstaller(async () => {})
    await expect(
      createNativeUpdater({ platform: 'android', installer, urls: { openUrl: vi.fn() } }).update(address, () => {}),
    ).rejects.toThrow()
  })
})
