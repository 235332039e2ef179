import type { AlarmPushSwitch, PushStatus } from '@kivrana/contract/types/system'
import { computed, shallowRef, watch, type ComputedRef } from 'vue'
import { useServices } from '@/app/services'
import { useRecord } from '@/composables/useRecord'
import { useSubmit } from '@/composables/useSubmit'

/** The switch is read again this long after a change was saved. */
const REREAD_DELAY_MS = 200

/** The question before the switch turns to `next`. */
export const switchQuestion = (next: AlarmPushSwitch): string => `是否${next === 1 ? '开启' : '关闭'}告警推送`

export interface AlarmPushSwitchPage {
  status: ComputedRef<AlarmPushSwitch>
  load(): Promise<void>
  /** Asks, then saves; resolves whether the switch may show the new value. */
  change(next: AlarmPushSwitch): Promise<boolean>
}

/** The signed-in user's alarm push switch. */
export function useAlarmPushSwitch(): AlarmPushSwitchPage {
  const { api, notify, dialog, clock } = useServices()
  const record = useRecord<PushStatus | null>({ load: () => api.getMsgPushStatus(), initial: null })
  // a saved change shows at once; the next reading replaces it
  const saved = shallowRef<AlarmPushSwitch | null>(null)
  watch(record.value, () => (saved.value = null))
  const save = useSubmit({
    send: (alarmPush: AlarmPushSwitch) => api.setMsgPushStatus({ userId: record.value.value?.userId ?? 0, alarmPush }),
  })

  async function change(next: AlarmPushSwitch): Promise<boolean> {
    if (!(await dialog.confirm({ title: '设置', message: switchQuestion(next) }))) return false
    const outcome = await save.run(next)
    if (!outcome?.ok) return false
    saved.value = next
    notify.toast(outcome.reply.msg)
    clock.setTimeout(() => void record.reload(), REREAD_DELAY_MS)
    return true
  }

  return {
    status: computed(() => saved.value ?? (record.value.value?.alarmPush === 1 ? 1 : 0)),
    load: record.reload,
    change,
  }
}
