import { computed, reactive, shallowRef, type ComputedRef } from 'vue'
import { SIGN_IN_PATH } from '@/app/pages'
import { useServices } from '@/app/services'
import { useSubmit } from '@/composables/useSubmit'
import { t } from '@/locale'
import { clearAfterPasswordChange } from '@/utils/signOut'
import { checkPasswordForm, type PasswordForm } from './passwordRules'

/** The sign-in page opens this long after the saved message. */
const SIGN_IN_DELAY_MS = 500

export interface ChangePasswordPage {
  form: PasswordForm
  busy: ComputedRef<boolean>
  submit(): Promise<void>
}

/** Changes the password, then signs out: the account name and the language stay for the next sign-in. */
export function useChangePassword(): ChangePasswordPage {
  const { api, store, notify, navigation, clock } = useServices()
  const form = reactive<PasswordForm>({ oldPassword: '', newPassword: '', again: '' })
  // the form stays busy from the saved message until the sign-in page opens
  const leaving = shallowRef(false)
  const change = useSubmit({
    send: () => {
      const problem = checkPasswordForm(form)
      if (!problem) return api.updatePassword({ oldPassword: form.oldPassword, newPassword: form.newPassword })
      notify.toast(t(problem))
      return null
    },
  })
  const busy = computed(() => change.busy.value || leaving.value)

  async function submit(): Promise<void> {
    if (busy.value) return
    const changed = await change.run()
    if (!changed?.ok) return
    leaving.value = true
    notify.toast(changed.reply.msg)
    clearAfterPasswordChange(store)
    clock.setTimeout(() => {
      leaving.value = false
      // every session of the account has ended: no page under the sign-in page may stay open
      navigation.relaunch(SIGN_IN_PATH)
    }, SIGN_IN_DELAY_MS)
  }

  return { form, busy, submit }
}
