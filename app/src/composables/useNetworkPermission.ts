import { useServices } from '@/app/services'
import type { PermissionService, PlatformName } from '@/platform/types'
import { createGetPermissions, toastRefused, type PermissionEntry, type PermissionResult } from '@/utils/getPermissions'

/** What Bluetooth search needs before the network configuration opens, in request order. */
export const NETWORK_PERMISSIONS: readonly PermissionEntry[] = [
  { name: 'android.permission.ACCESS_FINE_LOCATION', iosName: 'location', title: 'location' },
  { name: 'android.permission.BLUETOOTH_CONNECT', iosName: 'BLUETOOTH', title: 'BLUETOOTH' },
  { name: 'android.permission.BLUETOOTH_SCAN', iosName: 'SCAN', title: 'SCAN' },
]

export interface NetworkPermissionDeps {
  platform: PlatformName
  permissions: PermissionService
  getPermissions: (entries: readonly PermissionEntry[]) => Promise<PermissionResult>
  notify: (message: string) => void
}

/**
 * The permission step before the network configuration: iOS asks whether location is held, other
 * systems request the three permissions (the browser's simulated platform among them).
 */
export async function mayOpenNetworkConfig({ platform, permissions, getPermissions, notify }: NetworkPermissionDeps): Promise<boolean> {
  if (platform !== 'ios') return (await getPermissions(NETWORK_PERMISSIONS)) === 1
  let held: boolean
  try {
    held = await permissions.holds('location')
  } catch {
    // a failed query leaves the user where they are, without a word
    return false
  }
  // the same text in every language
  if (!held) notify('no location')
  return held
}

/** The permission step over the app's platform: resolves true when the network configuration may open. */
export function useNetworkPermission(): () => Promise<boolean> {
  const { platform, notify } = useServices()
  const getPermissions = createGetPermissions({ service: platform.permissions, notifyRefused: toastRefused(notify) })
  return () =>
    mayOpenNetworkConfig({
      platform: platform.systemInfo.platform,
      permissions: platform.permissions,
      getPermissions,
      notify: (message) => notify.toast(message),
    })
}
