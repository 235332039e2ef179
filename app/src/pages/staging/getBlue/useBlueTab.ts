import { computed, onScopeDispose, readonly, shallowRef, type Ref } from 'vue'
import { onPageLoad } from '@/app/pageEvents'
import { useServices } from '@/app/services'
import type { BlueDevice } from '@/platform/bluetooth'

/** `ifnoCheck` true: the row offers "连接"; false: "断开连接". */
export type WizardDevice = BlueDevice & { ifnoCheck: boolean }

const START_DELAY_MS = 300

export interface BlueTab {
  devices: Readonly<Ref<readonly WizardDevice[]>>
  searching: Readonly<Ref<boolean>>
  /** The connected flag as the link last reported it. */
  connetState: Readonly<Ref<boolean>>
  /** The connected device's advertised name, its serial; empty while none is connected. */
  connectedSerial: Readonly<Ref<string>>
  /** A row's button: connect it, or disconnect the connected one. */
  tap(device: WizardDevice): void
  reload(): void
}

/** The wizard's found-device view: one device connected at a time. */
export function useBlueTab(): BlueTab {
  const { bluetooth: link, notify, clock } = useServices()
  const devices = shallowRef<readonly WizardDevice[]>([])
  const searching = shallowRef(false)
  const connetState = shallowRef(false)
  let selected = ''
  let startTimer: ReturnType<typeof setTimeout> | undefined
  onScopeDispose(() => clock.clearTimeout(startTimer))

  const withButtons = (list: readonly BlueDevice[]) =>
    list.map((d) => ({ ...d, ifnoCheck: !(connetState.value && d.deviceId === selected) }))

  function onDevices(list: BlueDevice[]) {
    devices.value = withButtons(list)
  }

  function onConnection(flag: boolean) {
    notify.hideLoading()
    connetState.value = flag
    devices.value = withButtons(devices.value)
  }

  function tap(device: WizardDevice) {
    searching.value = false
    if (connetState.value) {
      if (device.deviceId !== selected) {
        notify.toast('请先断开当前设备连接')
        return
      }
      notify.showLoading('loading')
      link.closeBlue()
      return
    }
    selected = device.deviceId
    notify.showLoading('loading')
    link.connectBlue(device.deviceId)
  }

  const connectedSerial = computed(() => (connetState.value ? (devices.value.find((d) => d.deviceId === selected)?.name ?? '') : ''))

  function reload() {
    searching.value = true
    link.startSearch()
  }

  onPageLoad(() => {
    startTimer = clock.setTimeout(() => {
      link.initBlue(onDevices, onConnection)
      searching.value = true
    }, START_DELAY_MS)
  })

  return {
    devices: readonly(devices) as Readonly<Ref<readonly WizardDevice[]>>,
    searching: readonly(searching),
    connetState: readonly(connetState),
    connectedSerial,
    tap,
    reload,
  }
}
