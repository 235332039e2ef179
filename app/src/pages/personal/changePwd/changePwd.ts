import { reactive, readonly, shallowRef, type Ref } from 'vue'
import { SIGN_IN_PATH } from '@/app/pages'
import { useServices } from '@/app/services'
import { t } from '@/locale'
import { clearAfterPasswordChange } from '@/utils/signOut'
import { checkPasswordForm, type PasswordForm } from './passwordRules'

/** The sign-in page opens this long after the saved message. */
const SIGN_IN_DELAY_MS = 500

export interface ChangePasswordPage {
  form: PasswordForm
  busy: Readonly<Ref<boolean>>
  submit(): Promise<void>
}

/** Changes the password, then signs out: the account name and the language stay for the next sign-in. */
export function useChangePassword(): ChangePasswordPage {
  const { api, ask, store, notify, navigation, clock } = useServices()
  const form = reactive<PasswordForm>({ oldPassword: '', newPassword: '', again: '' })
  const busy = shallowRef(false)

  async function submit(): Promise<void> {
    if (busy.value) return
    const problem = checkPasswordForm(form)
    if (problem) return notify.toast(t(problem))
    busy.value = true
    const changed = await ask(api.updatePassword({ oldPassword: form.oldPassword, newPassword: form.newPassword }))
    if (!changed.ok) {
      busy.value = false
      return
    }
    notify.toast(changed.reply.msg)
    clearAfterPasswordChange(store)
    clock.setTimeout(() => {
      busy.value = false
      // every session of the account has ended: no page under the sign-in page may stay open
      navigation.relaunch(SIGN_IN_PATH)
    }, SIGN_IN_DELAY_MS)
  }

  return { form, busy: readonly(busy), submit }
}
