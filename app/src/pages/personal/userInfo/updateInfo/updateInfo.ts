import { SUCCESS_CODE } from '@kivrana/contract/codes'
import type { Envelope } from '@kivrana/contract/types/envelope'
import type { Ref } from 'vue'
import { reactive, readonly } from 'vue'
import type { PageQuery } from '@/app/pageEntry'
import { USER_INFO_PATH } from '@/app/pages'
import { useServices } from '@/app/services'
import { useCountdown } from '@/composables/useCountdown'
import { useSubmit } from '@/composables/useSubmit'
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
  const { api, notify, navigation, clock } = useServices()
  const mode = changeModeOf(query.name, t('personal.usernumber'))
  const form = reactive({ newPhone: '', password: '', code: '', userEmail: '' })
  const countdown = useCountdown(CODE_COOLDOWN_S, clock)
  // the password is checked first; its refusal ends the sending as the code's own would
  const codeSending = useSubmit({
    send: async (): Promise<Envelope<unknown>> => {
      const checked = await api.docheckPassword({ password: form.password, phone: form.newPhone })
      return checked.code === SUCCESS_CODE ? api.doSendCaptcha({ mobilePhone: form.newPhone }) : checked
    },
    loading: () => 'request',
  })
  const saving = useSubmit({
    send: () =>
      mode === 'phone' ? api.updatePhone({ newPhone: form.newPhone, code: form.code }) : api.updateUserInfo({ userEmail: form.userEmail }),
  })

  async function sendCode(): Promise<void> {
    // one request per countdown, and none while one is on its way
    if (countdown.remaining.value > 0 || codeSending.busy.value) return
    if (!form.password) return notify.toast(t('register.tipPwd'))
    if (!form.newPhone) return notify.toast(t('register.tipTell'))
    const sent = await codeSending.run()
    if (!sent?.ok) return
    countdown.start()
    notify.toast(sent.reply.msg)
  }

  async function submit(): Promise<void> {
    const saved = await saving.run()
    if (!saved?.ok) return
    notify.toast(saved.reply.msg)
    clock.setTimeout(() => navigation.push(USER_INFO_PATH), REOPEN_DELAY_MS)
  }

  return { mode, form, remaining: readonly(countdown.remaining), sendCode, submit }
}
