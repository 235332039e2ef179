/*
 * Sends a Wi-Fi name and key to the device named in the load query and reports the verdict. The
 * name is typed or taken from a picked network, and both values must be filled before an exchange
 * starts. An accepted setting is also saved; either verdict leads back after a delay, and the
 * timer for that is cleared with the page's scope.
 */
import type { ParamMap } from '@kivrana/contract/types/params'
import { onScopeDispose, reactive, ref } from 'vue'
import { onPageLoad } from '@/app/pageEvents'
import { useServices } from '@/app/services'
import { useDeviceExchange } from '@/composables/useDeviceExchange'
import { t } from '@/locale'
import type { WifiNetwork } from '@/platform/bluetooth'
import { wifiWriteRequest } from '@/utils/wifiRequest'

const BACK_AFTER_ANSWER_MS = 3000

/** The Wi-Fi page: writes the network the device is to join, picked from a scan (typed on iOS). */
export function useWifiPage() {
  const { notify, navigation, clock, platform } = useServices()
  const device = useDeviceExchange()
  const onIos = platform.systemInfo.platform === 'ios'
  const form = reactive({ WifiName: '', WifiKey: '' })
  const picking = ref(false)
  let deviceSn = ''
  let sent: ParamMap | null = null
  let backTimer: ReturnType<typeof setTimeout> | undefined
  onScopeDispose(() => clock.clearTimeout(backTimer))

  function distribute() {
    if (!form.WifiName || !form.WifiKey) {
      notify.toast(t('wifi.nouserpwd'))
      return
    }
    const request = wifiWriteRequest(form.WifiName, form.WifiKey, device.link.getCurrentMtu())
    sent = request.paramMap
    void device.exchange({
      request,
      serial: deviceSn,
      loadingText: t('network.downing'),
      onAnswer(answer) {
        if (answer.errcode === 0) {
          notify.toast(t('wifi.success'))
          if (sent) device.saveParams(deviceSn, sent)
        } else {
          notify.toast(t('wifi.fail'))
        }
        // Set for both verdicts. A timeout sets no timer, so the user stays on the page and can
        // try again.
        backTimer = clock.setTimeout(() => navigation.back(), BACK_AFTER_ANSWER_MS)
      },
      onTimeout: () => notify.toast(t('network.setFail')),
    })
  }

  function pick(network: WifiNetwork) {
    form.WifiName = network.SSID
    // Choosing a network also closes the picker; the key entered so far is left alone.
    picking.value = false
  }

  onPageLoad((query) => (deviceSn = query.deviceSn ?? ''))

  return { form, onIos, picking, distribute, pick }
}
