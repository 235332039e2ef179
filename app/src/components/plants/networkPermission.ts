import { permissions as platformPermissions, systemInfo } from '@/platform'
import type { PermissionService, PlatformName } from '@/platform/types'
import { getPermissions as platformGetPermissions, type PermissionEntry, type PermissionResult } from '@/utils/getPermissions'
import { toast } from '@/utils/notify'

/** What Bluetooth search needs before the network configuration opens, in request order. */
export const NETWORK_PERMISSIONS: readonly PermissionEntry[] = [
  { name: 'android.permission.ACCESS_FINE_LOCATION', iosName: 'location', title: 'location' },
  { name: 'android.permission.BLUETOOTH_CONNECT', iosName: 'BLUETOOTH', title: 'BLUETOOTH' },
  { name: 'android.permission.BLUETOOTH_SCAN', iosName: 'SCAN', title: 'SCAN' },
]

export interface NetworkPermissionOptions {
  platform?: PlatformName
  permissions?: PermissionService
  getPermissions?: (entries: readonly PermissionEntry[]) => Promise<PermissionResult>
  notify?: (message: string) => void
}

/**
 * The permission step before the network configuration: iOS asks whether location is held, other
 * systems request the three permissions (the browser's simulated platform among them).
 */
export async function mayOpenNetworkConfig({
  platform = systemInfo.platform,
  permissions = platformPermissions,
  getPermissions = platformGetPermissions,
  notify = (message) => toast(message),
}: NetworkPermissionOptions = {}): Promise<boolean> {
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
