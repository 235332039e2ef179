import type { LoginAccount } from '@kivrana/contract/types/session'
import { shallowRef, type Ref } from 'vue'
import type { PageQuery } from '@/app/pageEntry'
import { readJsonQuery } from '@/app/pageEvents'
import { PLANT_TAB_PATH, SIGN_IN_PATH } from '@/app/pages'
import { useServices } from '@/app/services'
import { useSubmit } from '@/composables/useSubmit'
import { takePassword } from '@/utils/passwordHandover'
import { writeSession } from '@/utils/session'

export interface AccountChoice {
  /** The accounts in the order the server listed them. */
  users: Readonly<Ref<readonly LoginAccount[]>>
  load(query: PageQuery): void
  choose(account: LoginAccount): Promise<void>
}

/** The account choice: signs in with the tapped account and the password typed on the sign-in page. */
export function useAccountChoice(): AccountChoice {
  const { api, store, navigation, clock } = useServices()
  const users = shallowRef<readonly LoginAccount[]>([])
  let password = ''
  // a second tap while one sign-in is on its way sends nothing
  const login = useSubmit({
    send: (account: LoginAccount) => api.login({ userId: account.id, userLogin: account.userLogin, userPassword: password }),
    notice: 'blockingToast',
  })

  function load(query: PageQuery): void {
    const listed = readJsonQuery<unknown[]>(query, 'users')
    // a row is drawn from an account record: anything else in the list is left out
    users.value = Array.isArray(listed) ? listed.filter((user): user is LoginAccount => typeof user === 'object' && user !== null) : []
    password = takePassword()
  }

  async function choose(account: LoginAccount): Promise<void> {
    // opened by its address, the page never received a password: the sign-in page asks for it
    if (!password) {
      navigation.relaunch(SIGN_IN_PATH)
      return
    }
    const outcome = await login.run(account)
    if (!outcome?.ok || !outcome.data) return
    const receivedAt = clock.now()
    store.set('accountInfo', { account: account.userLogin })
    // the chosen account's organisation: the first listed one's would be refused by every plant call
    store.set('orgId', outcome.data.org_id)
    writeSession(store, outcome.data, receivedAt)
    navigation.switchTab(PLANT_TAB_PATH)
  }

  return { users, load, choose }
}
