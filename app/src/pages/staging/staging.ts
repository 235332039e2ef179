/*
 * Defines the sections of a menu as fixed data and opens the entry that was tapped. An entry leads
 * to its path directly or, where asksPermission is set, only after the permission step has agreed.
 */
import { onPageShow } from '@/app/pageEvents'
import { CONTROL_PATH, MICRONET_ADD_DEVICE_PATH, GET_BLUE_PATH, REPLACE_DEVICE_PATH, type PagePath } from '@/app/pages'
import { useServices } from '@/app/services'
import { usePermissionStep } from '@/composables/useNetworkPermission'
import { t } from '@/locale'
import type { PermissionEntry } from '@/utils/getPermissions'

/** The wizard needs location for the Bluetooth search; the title is the same text in every language. */
export const NETWORKING_PERMISSIONS: readonly PermissionEntry[] = [{ name: 'android.permission.ACCESS_FINE_LOCATION', title: '定位' }]

export interface StagingEntry {
  id: string
  label: () => string
  /** A Vant icon name, or the Bluetooth mark. */
  icon: string
  path: PagePath
  asksPermission: boolean
}

export const STAGING_SECTIONS: readonly { id: string; title: () => string; entries: readonly StagingEntry[] }[] = [
  {
    id: 'deviceManage',
    // Titles and labels are functions, so the text is looked up when the menu asks for it and not
    // once at import.
    title: () => t('overView.deviceManage'),
    entries: [
      { id: 'networking', label: () => t('overView.networking'), icon: 'bluetooth', path: GET_BLUE_PATH, asksPermission: true },
      { id: 'changeDevice', label: () => t('overView.changeDevice'), icon: 'exchange', path: REPLACE_DEVICE_PATH, asksPermission: false },
      { id: 'addDevice', label: () => '新增设备', icon: 'add-o', path: MICRONET_ADD_DEVICE_PATH, asksPermission: false },
    ],
  },
  {
    id: 'maintenance',
    title: () => '运行维护',
    entries: [{ id: 'control', label: () => '负荷控制', icon: 'setting-o', path: CONTROL_PATH, asksPermission: false }],
  },
]

/** The commissioning menu: no Bluetooth search runs while it is in front. */
export function useStaging() {
  const { navigation, bluetooth } = useServices()
  const permitted = usePermissionStep(NETWORKING_PERMISSIONS)
  // Blocks a second tap while the permission step is pending, which would otherwise push the page
  // twice.
  let opening = false

  onPageShow(() => bluetooth.stopSearch())

  async function open(entry: StagingEntry) {
    if (opening) return
    opening = true
    try {
      if (entry.asksPermission && !(await permitted())) return
      navigation.push(entry.path)
    } finally {
      // Runs after a refusal or an error too; without it the menu would ignore every later tap.
      opening = false
    }
  }

  return { open }
}
