import type { LoginAccount } from '@kivrana/contract/types/session'
import { shallowRef, type Ref } from 'vue'
import { relaunch, SIGN_IN_PATH, switchTab } from '@/app/navigation'
import type { PageQuery } from '@/app/pageEntry'
import { readJsonQuery } from '@/app/pageEvents'
import { api } from '@/utils/request/api'
import { store } from '@/utils/store'
import { askSignIn, storeSession } from '../session'
import { takePassword } from './handover'

export const WORKBENCH_PATH = 'pages/index/index'

export interface AccountChoice {
  /** The accounts in the order the server listed them. */
  users: Readonly<Ref<readonly LoginAccount[]>>
  load(query: PageQuery): void
  choose(account: LoginAccount): Promise<void>
}

/** The account choice: signs in with the tapped account and the password typed on the sign-in page. */
export function useAccountChoice(): AccountChoice {
  const users = shallowRef<readonly LoginAccount[]>([])
  let password = ''

  function load(query: PageQuery): void {
    const listed = readJsonQuery<unknown[]>(query, 'users')
    // a row is drawn from an account record: anything else in the list is left out
    users.value = Array.isArray(listed) ? listed.filter((user): user is LoginAccount => typeof user === 'object' && user !== null) : []
    password = takePassword()
  }

  async function choose(account: LoginAccount): Promise<void> {
    // opened by its address, the page never received a password: the sign-in page asks for it
    if (!password) {
      relaunch(SIGN_IN_PATH)
      return
    }
    const data = await askSignIn(
      api.login({
        userId: account.id,
        userLogin: account.userLogin,
        userPassword: password,
      }),
    )
    if (!data) return
    store.set('accountInfo', { account: account.userLogin })
    // the chosen account's organisation: the first listed one's would be refused by every plant call
    store.set('orgId', data.org_id)
    storeSession(data)
    switchTab(WORKBENCH_PATH)
  }

  return { users, load, choose }
}
