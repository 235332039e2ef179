import type { Envelope } from '@kivrana/contract/types/envelope'
import type { Ref } from 'vue'
import { reactive, readonly, shallowRef } from 'vue'
import type { PageQuery } from '@/app/pageEntry'
import { USER_INFO_PATH } from '@/app/pages'
import { useServices } from '@/app/services'
import { useCountdown } from '@/composables/useCountdown'
import { t } from '@/locale'
import { changeModeOf, type ChangeMode, type PhoneForm } from './profileRules'

const CODE_COOLDOWN_S = 60
/** The account information opens again this long after the saved message. */
const REOPEN_DELAY_MS = 1000

export interface UpdateInfoPage {
  mode: ChangeMode
  form: PhoneForm & { userEmail: string }
  /** Seconds until another code may be asked for; 0 when the send control shows. */
  remaining: Readonly<Ref<number>>
  sendCode(): Promise<void>
  /** Saves the form of the mode; call once its rules pass. */
  submit(): Promise<void>
}

/** Changes the phone (password checked, code sent to the new phone) or the e-mail address. */
export function useUpdateInfo(query: PageQuery): UpdateInfoPage {
  const { api, ask, notify, navigation, clock } = useServices()
  const mode = changeModeOf(query.name, t('personal.usernumber'))
  const form = reactive({ newPhone: '', password: '', code: '', userEmail: '' })
  const countdown = useCountdown(CODE_COOLDOWN_S, clock)
  const sending = shallowRef(false)

  async function sendCode(): Promise<void> {
    // one request per countdown, and none while one is on its way
    if (countdown.remaining.value > 0 || sending.value) return
    if (!form.password) return notify.toast(t('register.tipPwd'))
    if (!form.newPhone) return notify.toast(t('register.tipTell'))
    sending.value = true
    notify.showLoading('request')
    try {
      const checked = await ask(api.docheckPassword({ password: form.password, phone: form.newPhone }), { notice: 'none' })
      if (!checked.ok) return showRefusal(checked.reply)
      const sent = await ask(api.doSendCaptcha({ mobilePhone: form.newPhone }), { notice: 'none' })
      if (!sent.ok) return showRefusal(sent.reply)
      notify.hideLoading()
      countdown.start()
      notify.toast(sent.reply.msg)
    } finally {
      sending.value = false
    }
  }

  // without a reply the request module's network notice has already replaced the spinner
  function showRefusal(reply: Envelope<unknown> | null): void {
    if (!reply) return
    notify.hideLoading()
    if (reply.msg) notify.toast(reply.msg)
  }

  async function submit(): Promise<void> {
    const call =
      mode === 'phone' ? api.updatePhone({ newPhone: form.newPhone, code: form.code }) : api.updateUserInfo({ userEmail: form.userEmail })
    const saved = await ask(call)
    if (!saved.ok) return
    notify.toast(saved.reply.msg)
    clock.setTimeout(() => navigation.push(USER_INFO_PATH), REOPEN_DELAY_MS)
  }

  return { mode, form, remaining: readonly(countdown.remaining), sendCode, submit }
}
