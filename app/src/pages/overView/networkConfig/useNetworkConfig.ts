/*
 * Takes the user from a Bluetooth scan to a checked write request. Device reports fill the list, a
 * pick opens the link, and a connection triggers a delayed read whose answer sets the link kind
 * and both forms; distribute then checks the chosen form and places the request in the result
 * state, without sending it here. The selected id and the connected flag are shared by the
 * callbacks and decide how each device is marked. All delayed work goes through one timer set that
 * is cleared with the page's scope.
 */
import type { ParamAnswer, ParamFrameRequest } from '@kivrana/contract/types/params'
import { onScopeDispose, reactive, ref, shallowRef, watch } from 'vue'
import { onPageLoad, onPageShow } from '@/app/pageEvents'
import { useServices } from '@/app/services'
import { useDeviceExchange } from '@/composables/useDeviceExchange'
import { useSubmit } from '@/composables/useSubmit'
import { t } from '@/locale'
import type { BlueDevice } from '@/platform/bluetooth'
import {
  applyReadAnswer,
  checkForms,
  emptyEthForm,
  emptyWifiForm,
  offeredByDeviceId,
  readRequest,
  writeRequest,
  type FieldErrors,
  type LinkKind,
  type OfferedLinks,
} from './networkConfig'

/** normal; load: connecting (a spinner); connect: connected (a check mark). */
export type DeviceMark = 'normal' | 'load' | 'connect'
export type ShownDevice = BlueDevice & { mark: DeviceMark }

const START_DELAY_MS = 300
const READ_DELAY_MS = 500

/** The network configuration page: find, connect and read a device, then hand its new link to the result view. */
export function useNetworkConfig() {
  const { api, clock, notify } = useServices()
  // whether a serial that reads as a 4G device takes Wi-Fi instead: the server knows
  const specialCheck = useSubmit({ send: (edgeSn: string) => api.isSpecialEdgeSn({ edgeSn }) })
  const device = useDeviceExchange()
  const { link } = device

  // Held shallowly, so only a new list refreshes the screen; marks are therefore changed by
  // replacing the list, not by editing an entry.
  const devices = shallowRef<ShownDevice[]>([])
  const expanded = ref(true)
  const selectedId = ref('')
  const serial = ref('')
  const offered = ref<OfferedLinks>('wifi')
  const linkKind = ref<LinkKind>('')
  const connected = ref(false)
  const wifi = reactive(emptyWifiForm())
  const eth = reactive(emptyEthForm())
  const errors = ref<FieldErrors>({})
  // The run number grows with each accepted distribute, so two requests with the same contents can
  // still be told apart.
  const result = ref<{ open: boolean; request: ParamFrameRequest | null; run: number }>({ open: false, request: null, run: 0 })
  const timers = new Set<ReturnType<typeof setTimeout>>()

  // A timer leaves the set when it fires, so disposal clears just those still waiting.
  const later = (ms: number, work: () => void) => {
    const timer = clock.setTimeout(() => {
      timers.delete(timer)
      work()
    }, ms)
    timers.add(timer)
  }
  onScopeDispose(() => timers.forEach((timer) => clock.clearTimeout(timer)))

  const marked = (list: readonly BlueDevice[], markOf: (d: BlueDevice) => DeviceMark) => list.map((d) => ({ ...d, mark: markOf(d) }))
  const selectedMark = (): DeviceMark => (connected.value ? 'connect' : 'load')

  function onDevices(list: BlueDevice[]) {
    // the picked device keeps its spinner or check mark while reports come in
    devices.value = marked(list, (d) => (d.deviceId === selectedId.value ? selectedMark() : 'normal'))
  }

  function onConnection(flag: boolean) {
    notify.hideLoading()
    connected.value = flag
    if (flag) {
      // Picking the third of three devices gives the order 3, 1, 2; the others keep their order
      // among themselves.
      const picked = devices.value.filter((d) => d.deviceId === selectedId.value)
      const others = devices.value.filter((d) => d.deviceId !== selectedId.value)
      devices.value = [...picked.map((d) => ({ ...d, mark: 'connect' as const })), ...others]
      expanded.value = false
      later(READ_DELAY_MS, read)
    } else {
      devices.value = devices.value.map((d) => (d.deviceId === selectedId.value ? { ...d, mark: 'load' } : d))
      // Ends a read still under way, so that a late answer cannot fill the forms after the link
      // has dropped.
      device.cancel()
    }
  }

  function applyRead(answer: ParamAnswer) {
    const outcome = applyReadAnswer(answer, wifi, eth)
    linkKind.value = outcome.linkKind
    // Copied into the existing reactive objects, since the page and the watcher below hold on to
    // these and would miss a replacement.
    Object.assign(wifi, outcome.wifi)
    Object.assign(eth, outcome.eth)
  }

  // a device is read until one read has given a link kind, not again on a reconnection
  function read() {
    // Checked when the delay is over, because the link may have dropped in between. A refused read
    // leaves the kind empty, so the next connection tries again.
    if (linkKind.value !== '' || !connected.value) return
    void device.exchange({
      request: readRequest(serial.value, link.getCurrentMtu()),
      serial: serial.value,
      loadingText: t('network.reading'),
      onAnswer: applyRead,
      onTimeout: () => {},
    })
  }

  // Blocks a second pick while the server check of the first is awaited; otherwise the two could
  // finish in either order.
  let picking = false
  async function pick(picked: ShownDevice) {
    if (picking) return
    picking = true
    try {
      let links = offeredByDeviceId(picked.deviceId)
      if (links === '4g') {
        const special = await specialCheck.run(picked.deviceId)
        // Gives up when the check produced no reply. A refusal that did arrive passes on with "4g"
        // unchanged.
        if (!special || (!special.ok && special.reply === null)) return
        if (special.ok && special.data === true) links = 'wifi'
      }
      offered.value = links
      // The new selection is in place before the link is closed and opened, so reports that follow
      // are matched against this device and not the previous one.
      selectedId.value = picked.deviceId
      serial.value = picked.name ?? ''
      devices.value = marked(devices.value, (d) => (d.deviceId === picked.deviceId ? 'load' : 'normal'))
      connected.value = false
      link.closeBlue()
      link.connectBlue(picked.deviceId)
    } finally {
      picking = false
    }
  }

  function distribute() {
    const kind = linkKind.value
    if (kind === '') return
    // Assigned even when empty, so messages of an earlier attempt vanish once the checks pass.
    errors.value = checkForms(kind, wifi, eth)
    if (Object.keys(errors.value).length > 0) return
    const request = writeRequest(kind, wifi, eth, serial.value, link.getCurrentMtu())
    result.value = { open: true, request, run: result.value.run + 1 }
  }

  // once a check has failed, the messages follow the typing
  watch([wifi, eth, linkKind], () => {
    // Nothing is checked before the first failed distribute. After it, filling in a missing key
    // removes its message at once, and when the last one goes the checks rest until distribute
    // fails again.
    if (Object.keys(errors.value).length > 0 && linkKind.value !== '') errors.value = checkForms(linkKind.value, wifi, eth)
  })

  onPageLoad(() => later(START_DELAY_MS, () => link.initBlue(onDevices, onConnection)))
  // Each show starts with an empty list, which the next device report fills again.
  onPageShow(() => (devices.value = []))

  return {
    devices,
    expanded,
    serial,
    offered,
    linkKind,
    connected,
    wifi,
    eth,
    errors,
    result,
    pick,
    distribute,
    // The request and the run number stay, so the next opening counts on from here.
    closeResult: () => (result.value = { ...result.value, open: false }),
  }
}
