import { config } from '@/app/config'
import type { SystemInfo } from '../types'

export const webSystemInfo: SystemInfo = {
  platform: 'web',
  language: () => navigator.language || 'en',
  statusBarHeight: () => 0,
  windowWidth: () => window.innerWidth,
  runtimeVersion: () => config.version.name,
}
