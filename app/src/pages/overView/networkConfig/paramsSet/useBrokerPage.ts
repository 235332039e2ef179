/*
 * Keeps one broker form in step with a device: each show of the page requests the entry, a
 * successful answer replaces the form, and a write sends the whole form back. Reads and writes
 * share one answer handler that tells them apart by the current mode, so the mode is set before an
 * exchange starts. The serial comes from the load query and every exchange uses it. The two-way
 * settings are edited through a single sheet whose kind decides which form key a choice lands in.
 */
import type { ParamAnswer, ParamMap } from '@kivrana/contract/types/params'
import { computed, nextTick, onScopeDispose, ref } from 'vue'
import { onPageLoad, onPageShow } from '@/app/pageEvents'
import { useServices } from '@/app/services'
import { useDeviceExchange } from '@/composables/useDeviceExchange'
import { t } from '@/locale'
import { brokerRequest, connectTypeText, encryptionText, formFromRead, initialBrokerForm, verdictKeys, type BrokerForm } from './paramsSet'

type Sheet = 'encryption' | 'connectType'

/**
 * Ties each sheet to the form key it edits. The labels are functions so that t runs when the
 * actions are computed, not once when the module loads.
 */
const SHEETS: Record<Sheet, { key: 'Encryption' | 'ConnetcType'; options: { value: 0 | 1; text: () => string }[] }> = {
  encryption: {
    key: 'Encryption',
    options: [
      { value: 1, text: () => t('paramset.Encryp1') },
      { value: 0, text: () => t('paramset.Encryp2') },
    ],
  },
  connectType: {
    key: 'ConnetcType',
    options: [
      { value: 1, text: () => t('paramset.ConnetcType1') },
      { value: 0, text: () => t('paramset.ConnetcType2') },
    ],
  },
}

const BACK_AFTER_WRITE_MS = 1000

/** The broker page: reads the device's broker entry each time it shows and writes it back. */
export function useBrokerPage() {
  const { notify, navigation, clock } = useServices()
  const device = useDeviceExchange()
  const form = ref<BrokerForm>(initialBrokerForm())
  const mode = ref<'read' | 'write'>('read')
  const submitting = ref(false)
  // the sheet's kind outlives its closing: the choice arrives after the sheet has closed
  const sheet = ref<Sheet>('encryption')
  const sheetOpen = ref(false)
  let deviceSn = ''
  // The map of the latest write, a copy of the form made on sending, so an acceptance saves what
  // was sent even if the form was edited meanwhile.
  let lastWrite: ParamMap | null = null
  let backTimer: ReturnType<typeof setTimeout> | undefined
  // A return still pending is dropped with the page's scope, so leaving early does not cause a
  // second step back.
  onScopeDispose(() => clock.clearTimeout(backTimer))

  function onAnswer(answer: ParamAnswer) {
    const success = answer.errcode === 0
    const [operation, verdict] = verdictKeys(mode.value, success)
    notify.toast(t(operation) + t(verdict))
    if (mode.value === 'read') {
      // A refused read keeps the form, and so does a successful one that carries no entry.
      if (success) form.value = formFromRead(answer.body?.MQTTList?.[0], form.value)
      return
    }
    // Only an accepted write is saved, but a refused one also goes back after the delay.
    if (success && lastWrite) device.saveParams(deviceSn, lastWrite)
    backTimer = clock.setTimeout(() => navigation.back(), BACK_AFTER_WRITE_MS)
  }

  function read() {
    mode.value = 'read'
    void device.exchange({
      request: brokerRequest('parameterGet', form.value, device.link.getCurrentMtu()),
      serial: deviceSn,
      loadingText: t('network.reading'),
      onAnswer,
      onTimeout: () => notify.toast(t('network.readfail')),
    })
  }

  async function write() {
    // The flag is set before the first await, so a second tap in the same moment is dropped too.
    if (submitting.value) return
    mode.value = 'write'
    submitting.value = true
    const request = brokerRequest('parameterSet', form.value, device.link.getCurrentMtu())
    lastWrite = request.paramMap
    try {
      await device.exchange({
        request,
        serial: deviceSn,
        loadingText: t('network.downing'),
        onAnswer,
        onTimeout: () => notify.toast(t('network.setFail')),
      })
    } finally {
      // Also reached when the exchange throws; otherwise every later write would be ignored.
      submitting.value = false
    }
  }

  function openSheet(kind: Sheet) {
    sheet.value = kind
    sheetOpen.value = true
  }

  function choose(action: { value: 0 | 1 }) {
    // With the connectType sheet and value 0 this sets ConnetcType to 0 and keeps the other keys.
    form.value = { ...form.value, [SHEETS[sheet.value].key]: action.value }
  }

  onPageLoad((query) => (deviceSn = query.deviceSn ?? ''))
  // read after the screen is drawn, so the indicator covers the page
  onPageShow(() => void nextTick(read))

  return {
    form,
    submitting,
    sheetOpen,
    sheetActions: computed(() => SHEETS[sheet.value].options.map((o) => ({ name: o.text(), value: o.value }))),
    openSheet,
    connectTypeText: computed(() => connectTypeText(form.value)),
    encryptionText: computed(() => encryptionText(form.value)),
    choose,
    write,
  }
}
