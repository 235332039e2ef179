import { MICRONET_DETAIL_PATH, DEVICE_LIST_PATH, NETWORK_CONFIG_PATH, type PagePath } from '@/app/pages'
import type { MessageKey } from '@/locale'

export interface WorkbenchEntry {
  titleKey: MessageKey
  icon: string
  path: PagePath
  /** Bluetooth search needs runtime permissions before the page opens. */
  asksPermission: boolean
}

/** The workbench menu of the current plant (`gridId`), in menu order. */
export const WORKBENCH_ENTRIES: readonly WorkbenchEntry[] = [
  { titleKey: 'title.micronetDetail', icon: '/static/plants/menu-details.svg', path: MICRONET_DETAIL_PATH, asksPermission: false },
  { titleKey: 'title.deviceList', icon: '/static/plants/menu-devices.svg', path: DEVICE_LIST_PATH, asksPermission: false },
  { titleKey: 'title.networkConfig', icon: '/static/plants/menu-network.svg', path: NETWORK_CONFIG_PATH, asksPermission: true },
]

export interface OpenOptions {
  open: (path: PagePath) => void
  permitted: () => Promise<boolean>
}

/** Opens the entry's page, after the permission step where it needs one. */
export async function openWorkbenchEntry(entry: WorkbenchEntry, { open, permitted }: OpenOptions): Promise<void> {
  if (entry.asksPermission && !(await permitted())) return
  open(entry.path)
}
