import { onScopeDispose, readonly, shallowRef, type Ref } from 'vue'
import { useServices } from '@/app/services'
import type { WifiNetwork } from '@/platform/bluetooth'
import { scanWifi } from '@/utils/wifiScan'

export interface WifiScanOptions {
  /** The toast of a scan that cannot start. */
  failText: string
}

export interface WifiScan {
  networks: Readonly<Ref<readonly WifiNetwork[]>>
  /** A scan is on its way. */
  busy: Readonly<Ref<boolean>>
  scan(): void
}

/** The nearby Wi-Fi networks, strongest first; scanning starts at once and again on `scan`. */
export function useWifiScan({ failText }: WifiScanOptions): WifiScan {
  const { platform, notify } = useServices()
  const networks = shallowRef<readonly WifiNetwork[]>([])
  const busy = shallowRef(false)
  let active = true

  function scan(): void {
    busy.value = true
    scanWifi(platform.wifiList, {
      onStart: () => active && (networks.value = []),
      onList(list) {
        if (!active) return
        busy.value = false
        networks.value = list
      },
      onFail() {
        if (!active) return
        busy.value = false
        notify.toast(failText)
      },
    })
  }

  onScopeDispose(() => {
    active = false
    platform.wifiList.offList()
    platform.wifiList.stopScan({})
  })
  scan()

  return { networks: readonly(networks) as Readonly<Ref<readonly WifiNetwork[]>>, busy: readonly(busy), scan }
}
