import type { PlatformName, SystemInfo } from '../types'

export interface DevicePort {
  getLanguageTag(): Promise<{ value: string }>
}

export interface AppInfoPort {
  getInfo(): Promise<{ version: string }>
}

/**
 * The phone's facts, read once at start so that pages can ask for them synchronously. The web view
 * sits below the status bar, so the pages leave no room for it.
 */
export async function createNativeSystemInfo({
  platform,
  device,
  app,
  windowWidth = () => window.innerWidth,
}: {
  platform: Exclude<PlatformName, 'web'>
  device: DevicePort
  app: AppInfoPort
  windowWidth?: () => number
}): Promise<SystemInfo> {
  const [{ value: language }, { version }] = await Promise.all([
    device.getLanguageTag().catch(() => ({ value: 'en' })),
    app.getInfo().catch(() => ({ version: '' })),
  ])
  return {
    platform,
    language: () => language || 'en',
    statusBarHeight: () => 0,
    windowWidth,
    runtimeVersion: () => version,
  }
}
