import { onScopeDispose, readonly, ref, shallowRef, type Ref } from 'vue'
import { useServices } from '@/app/services'
import type { RunFailure, RunOutcome } from '@kivrana/contract/types/commissioning'
import { useDeviceExchange } from '@/composables/useDeviceExchange'
import { useRunRecorder } from '@/composables/useRunRecorder'
import { useSubmit } from '@/composables/useSubmit'
import { useWifiScan, type WifiScan } from '@/composables/useWifiScan'
import { wifiWriteRequest } from '@/utils/wifiRequest'
import { networkingSucceeded } from './networkingAnswer'

export interface WizardWifiForm {
  WifiName: string
  WifiKey: string
}

export type WizardStep = 0 | 1 | 2
/** 0 failed, 1 succeeded, 2 waiting. */
export type WizardResult = 0 | 1 | 2

/** The device takes time to join the network before it answers. */
export const NETWORKING_TIMEOUT_MS = 70_000

export interface Wizard {
  step: Readonly<Ref<WizardStep>>
  /** Noted when leaving step 0: picks the Wi-Fi view. */
  onIos: Readonly<Ref<boolean>>
  result: Readonly<Ref<WizardResult>>
  /** The forms of the two Wi-Fi views, which write them whole. */
  wifiForm: Ref<WizardWifiForm>
  iosForm: Ref<WizardWifiForm>
  wifi: WifiScan
  /** The next button and the step bar. */
  next(): void
  previous(): void
}

/**
 * The networking wizard: device, Wi-Fi, then the device's verdict. `connectedSerial` names the
 * device the found-device view has connected; a run that reaches its verdict is recorded under it.
 */
export function useWizard(connectedSerial: Readonly<Ref<string>>): Wizard {
  const { api, notify, clock, platform } = useServices()
  const recordRun = useRunRecorder()
  const { link } = useDeviceExchange()
  const frameRequest = useSubmit({
    send: (form: WizardWifiForm) => api.getBluetoothParamFrame(wifiWriteRequest(form.WifiName, form.WifiKey, link.getCurrentMtu())),
  })
  const step = shallowRef<WizardStep>(0)
  const onIos = shallowRef(false)
  const result = shallowRef<WizardResult>(2)
  // the iOS view types into its form's fields in place
  const wifiForm = ref<WizardWifiForm>({ WifiName: '', WifiKey: '' })
  const iosForm = ref<WizardWifiForm>({ WifiName: '', WifiKey: '' })
  // the list is shown only on Android, but the scan starts with the wizard everywhere
  const wifi = useWifiScan({ failText: 'wifi开启失败' })
  let answerArrived = false
  let timeout: ReturnType<typeof setTimeout> | undefined
  let deviceSn = ''
  let startedAt = 0
  let recorded = false
  let left = false
  onScopeDispose(() => {
    left = true
    clock.clearTimeout(timeout)
  })

  // the first verdict is the run's: a late answer after the time-out changes the view, not the record;
  // a wizard left while waiting was abandoned
  function recordEnd(outcome: RunOutcome, failure: RunFailure) {
    if (recorded || left || deviceSn === '') return
    recorded = true
    const endedAt = clock.now()
    recordRun(
      {
        outcome,
        failure,
        startedAt,
        endedAt,
        stages: [
          { name: 'dtu', state: 'success', at: startedAt },
          { name: 'router', state: outcome, at: endedAt },
        ],
      },
      { deviceSn, linkKind: 'bluetooth' },
    )
  }

  function onAnswer(text: string) {
    answerArrived = true
    link.closeBlue()
    notify.hideLoading()
    if (networkingSucceeded(text)) {
      result.value = 1
      notify.toast('设备联网成功')
      recordEnd('success', 'none')
    } else {
      notify.toast('配网失败，请重试')
      result.value = 0
      recordEnd('fail', 'noNetwork')
    }
  }

  async function sendWifi() {
    const form = onIos.value ? iosForm.value : wifiForm.value
    if (!form.WifiName || !form.WifiKey) {
      notify.toast('无账号/密码')
      return
    }
    const outcome = await frameRequest.run(form)
    const frames = outcome?.ok && Array.isArray(outcome.data) ? outcome.data : null
    if (!frames) return
    step.value = 2
    notify.showLoading('loading')
    result.value = 2
    answerArrived = false
    startedAt = clock.now()
    recorded = false
    timeout = clock.setTimeout(() => {
      if (answerArrived) return
      notify.hideLoading()
      notify.toast('配网失败，请重试')
      result.value = 0
      recordEnd('fail', 'noAnswer')
    }, NETWORKING_TIMEOUT_MS)
    link.sendFrames('', frames, onAnswer)
  }

  function next() {
    if (step.value === 2) return
    if (!link.isBlueConnected()) {
      notify.toast('未连接设备')
      return
    }
    if (step.value === 0) {
      onIos.value = platform.systemInfo.platform === 'ios'
      deviceSn = connectedSerial.value
      step.value = 1
      return
    }
    void sendWifi()
  }

  function previous() {
    if (step.value === 1) step.value = 0
  }

  return { step: readonly(step), onIos: readonly(onIos), result: readonly(result), wifiForm, iosForm, wifi, next, previous }
}
