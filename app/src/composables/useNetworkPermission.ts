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
 * The permission step before a page that searches over Bluetooth: iOS asks whether location is
 * held, other systems request the entries (the browser's simulated platform among them).
 */
export async function mayOpenAfterPermissions(
  entries: readonly PermissionEntry[],
  { platform, permissions, getPermissions, notify }: NetworkPermissionDeps,
): Promise<boolean> {
  if (platform !== 'ios') return (await getPermissions(entries)) === 1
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

/** The step before the network configuration: location and the two Bluetooth permissions. */
export const mayOpenNetworkConfig = (deps: NetworkPermissionDeps): Promise<boolean> => mayOpenAfterPermissions(NETWORK_PERMISSIONS, deps)

/** The permission step over the app's platform: resolves true when the page may open. */
export function usePermissionStep(entries: readonly PermissionEntry[]): () => Promise<boolean> {
  const { platform, notify } = useServices()
  const getPermissions = createGetPermissions({ service: platform.permissions, notifyRefused: toastRefused(notify) })
  return () =>
    mayOpenAfterPermissions(entries, {
      platform: platform.systemInfo.platform,
      permissions: platform.permissions,
      getPermissions,
      notify: (message) => notify.toast(message),
    })
}

/** The permission step before the network configuration opens. */
export const useNetworkPermission = (): (() => Promise<boolean>) => usePermissionStep(NETWORK_PERMISSIONS)
