import type { AppConfig } from '@/config'
import type { SystemInfo } from '../types'

export function createWebSystemInfo(config: AppConfig): SystemInfo {
  return {
    platform: 'web',
    language: () => navigator.language || 'en',
    statusBarHeight: () => 0,
    windowWidth: () => window.innerWidth,
    runtimeVersion: () => config.version.name,
  }
}
