import type { MessageKey } from '@/locale'
import { push } from '@/app/navigation'
import { mayOpenNetworkConfig } from './networkPermission'

export interface WorkbenchEntry {
  titleKey: MessageKey
  icon: string
  path: string
  /** Bluetooth search needs runtime permissions before the page opens. */
  asksPermission: boolean
}

/** The workbench menu of the current plant (`gridId`), in menu order. */
export const WORKBENCH_ENTRIES: readonly WorkbenchEntry[] = [
  {
    titleKey: 'title.micronetDetail',
    icon: '/static/plants/menu-details.svg',
    path: 'pages/index/micronetDetail/micronetDetail',
    asksPermission: false,
  },
  { titleKey: 'title.deviceList', icon: '/static/plants/menu-devices.svg', path: 'pages/home/device/device', asksPermission: false },
  {
    titleKey: 'title.networkConfig',
    icon: '/static/plants/menu-network.svg',
    path: 'pages/overView/networkConfig/networkConfig',
    asksPermission: true,
  },
]

export interface OpenOptions {
  open?: (path: string) => void
  permitted?: () => Promise<boolean>
}

/** Opens the entry's page, after the permission step where it needs one. */
export async function openWorkbenchEntry(
  entry: WorkbenchEntry,
  { open = push, permitted = mayOpenNetworkConfig }: OpenOptions = {},
): Promise<void> {
  if (entry.asksPermission && !(await permitted())) return
  open(entry.path)
}
