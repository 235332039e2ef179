import type { LoginAccount } from '@kivrana/contract/types/session'
import { shallowRef, type Ref } from 'vue'
import { config } from '@/app/config'
import { HOME_PATH, push, switchTab } from '@/app/navigation'
import { t, type MessageKey } from '@/locale'
import { push as pushService } from '@/platform'
import { api } from '@/utils/request/api'
import { store } from '@/utils/store'
import { askSignIn, signInNotice, storeSession } from './session'
import { handOverPassword } from './userlogin/handover'

export const ACCOUNT_CHOICE_PATH = 'pages/login/userlogin/userlogin'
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

/** The sign-in page: asks which accounts the credentials open and signs in at once when it is one. */
export function useSignIn(): SignIn {
  const account = shallowRef('')
  const userPassword = shallowRef('')
  const busy = shallowRef(false)

  function prefill(): void {
    const info = store.get('accountInfo')
    if (info) account.value = info.account
  }

  async function signInWith(chosen: LoginAccount, typedName: string, password: string): Promise<void> {
    const data = await askSignIn(
      api.login({
        userId: chosen.id,
        userLogin: chosen.userLogin,
        userPassword: password,
        gtClientId: pushService.clientId(),
      }),
    )
    if (!data) return
    const now = Date.now()
    store.set('demo', typedName === config.demoAccount)
    store.set('accountInfo', { account: chosen.userLogin })
    store.set('userID', data.user_id)
    store.set('orgId', data.org_id)
    storeSession(data, now)
    switchTab(HOME_PATH)
  }

  async function signIn(): Promise<void> {
    if (busy.value) return
    const name = account.value
    const password = userPassword.value
    const missing = missingField(name, password)
    if (missing) {
      signInNotice(t(missing))
      return
    }
    busy.value = true
    const accounts = await askSignIn(
      api.getCanLoginAccountList({
        account: name,
        userPassword: password,
        systemId: SYSTEM_ID,
      }),
    )
    busy.value = false
    // a reply whose data is no list opens no account, as an empty one
    if (!Array.isArray(accounts)) return
    const [first] = accounts
    if (!first) return
    store.set('orgId', first.organizationId)
    if (accounts.length === 1) {
      await signInWith(first, name, password)
      return
    }
    handOverPassword(password)
    push(ACCOUNT_CHOICE_PATH, { users: accounts })
  }

  function signInAsDemo(): Promise<void> {
    store.set('demo', true)
    account.value = config.demoAccount
    userPassword.value = config.demoAccount
    return signIn()
  }

  return { account, userPassword, busy, prefill, signIn, signInAsDemo }
}
