import type { AlarmPushSwitch } from '@kivrana/contract/types/system'
import { readonly, shallowRef, type Ref } from 'vue'
import { useServices } from '@/app/services'
import { confirmDialog, type Confirm } from '@/utils/dialog'

/** The switch is read again this long after a change was saved. */
const REREAD_DELAY_MS = 200

/** The question before the switch turns to `next`. */
export const switchQuestion = (next: AlarmPushSwitch): string => `是否${next === 1 ? '开启' : '关闭'}告警推送`

export interface AlarmPushSwitchPage {
  status: Readonly<Ref<AlarmPushSwitch>>
  load(): Promise<void>
  /** Asks, then saves; resolves whether the switch may show the new value. */
  change(next: AlarmPushSwitch): Promise<boolean>
}

/** The signed-in user's alarm push switch. */
export function useAlarmPushSwitch({ confirm = confirmDialog }: { confirm?: Confirm } = {}): AlarmPushSwitchPage {
  const { api, ask, notify, clock } = useServices()
  const status = shallowRef<AlarmPushSwitch>(0)
  let userId = 0

  async function load(): Promise<void> {
    const outcome = await ask(api.getMsgPushStatus())
    if (!outcome.ok || !outcome.data) return
    status.value = outcome.data.alarmPush === 1 ? 1 : 0
    userId = outcome.data.userId
  }

  async function change(next: AlarmPushSwitch): Promise<boolean> {
    if (!(await confirm({ title: '设置', message: switchQuestion(next) }))) return false
    const saved = await ask(api.setMsgPushStatus({ userId, alarmPush: next }))
    if (!saved.ok) return false
    status.value = next
    notify.toast(saved.reply.msg)
    clock.setTimeout(() => void load(), REREAD_DELAY_MS)
    return true
  }

  return { status: readonly(status), load, change }
}
