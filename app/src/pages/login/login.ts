import type { LoginAccount } from '@kivrana/contract/types/session'
import { shallowRef, type Ref } from 'vue'
import { ACCOUNT_CHOICE_PATH, HOME_PATH } from '@/app/pages'
import { useServices } from '@/app/services'
import { useSubmit } from '@/composables/useSubmit'
import { t, type MessageKey } from '@/locale'
import { BLOCKING_TOAST } from '@/utils/notify'
import { handOverPassword } from '@/utils/passwordHandover'
import { writeSession } from '@/utils/session'
import { sendHomePlantListAhead } from '@/composables/homePlantList'

/** Both sign-in fields take at most this many characters. */
export const FIELD_MAX_LENGTH = 50
/** Tells the server that the phone app is asking. */
const SYSTEM_ID = 2

/** The message for the first empty field, or null when both are filled. */
export function missingField(account: string, password: string): MessageKey | null {
  if (!account) return 'login.pleaseInfo'
  if (!password) return 'login.pleasePwd'
  return null
}

export interface SignIn {
  account: Ref<string>
  userPassword: Ref<string>
  /** Set while the account list is asked for. */
  busy: Readonly<Ref<boolean>>
  /** Fills the name with the login name last used. */
  prefill(): void
  signIn(): Promise<void>
  signInAsDemo(): Promise<void>
}

// a refusal or a missing field is shown over a page that takes no taps meanwhile
const SIGN_IN_NOTICE = 'blockingToast'

/** The sign-in page: asks which accounts the credentials open and signs in at once when it is one. */
export function useSignIn(): SignIn {
  const { api, store, notify, navigation, platform, config, clock } = useServices()
  const account = shallowRef('')
  const userPassword = shallowRef('')
  const accountLookup = useSubmit({
    send: (name: string, password: string) => {
      const missing = missingField(name, password)
      if (!missing) return api.getCanLoginAccountList({ account: name, userPassword: password, systemId: SYSTEM_ID })
      notify.toast(t(missing), BLOCKING_TOAST)
      return null
    },
    notice: SIGN_IN_NOTICE,
  })
  const login = useSubmit({
    send: (chosen: LoginAccount, password: string) =>
      api.login({ userId: chosen.id, userLogin: chosen.userLogin, userPassword: password, gtClientId: platform.push.clientId() }),
    notice: SIGN_IN_NOTICE,
  })

  function prefill(): void {
    const info = store.get('accountInfo')
    if (info) account.value = info.account
  }

  async function signInWith(chosen: LoginAccount, typedName: string, password: string): Promise<void> {
    const outcome = await login.run(chosen, password)
    if (!outcome?.ok || !outcome.data) return
    const receivedAt = clock.now()
    const data = outcome.data
    store.set('demo', typedName === config.demoAccount)
    store.set('accountInfo', { account: chosen.userLogin })
    store.set('userID', data.user_id)
    store.set('orgId', data.org_id)
    writeSession(store, data, receivedAt)
    sendHomePlantListAhead(api, data.org_id)
    navigation.switchTab(HOME_PATH)
  }

  async function signIn(): Promise<void> {
    const name = account.value
    const password = userPassword.value
    const outcome = await accountLookup.run(name, password)
    // a reply whose data is no list opens no account, as an empty one
    const accounts = outcome?.ok ? outcome.data : null
    if (!Array.isArray(accounts)) return
    const [first] = accounts
    if (!first) return
    store.set('orgId', first.organizationId)
    if (accounts.length === 1) {
      await signInWith(first, name, password)
      return
    }
    handOverPassword(password)
    navigation.push(ACCOUNT_CHOICE_PATH, { users: accounts })
  }

  function signInAsDemo(): Promise<void> {
    store.set('demo', true)
    account.value = config.demoAccount
    userPassword.value = config.demoAccount
    return signIn()
  }

  return { account, userPassword, busy: accountLookup.busy, prefill, signIn, signInAsDemo }
}
