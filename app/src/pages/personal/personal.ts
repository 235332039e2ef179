import { downloadPath } from '@kivrana/contract/endpoints'
import type { UpdateOffer } from '@kivrana/contract/types/system'
import { readonly, shallowRef, type Ref } from 'vue'
import type { PageQuery } from '@/app/pageEntry'
import { SIGN_IN_PATH } from '@/app/pages'
import { useServices } from '@/app/services'
import { setInterfaceLanguage, t } from '@/locale'
import { isLangCode } from '@/locale/language'
import { confirmDialog, type Confirm } from '@/utils/dialog'
import { clearAfterLogOut } from '@/utils/signOut'

/** The sign-in page opens this long after the log-out message. */
const SIGN_IN_DELAY_MS = 1000

const BRAND_BLUE = '#0C276C'

/** 0 iOS, 1 any other system. */
type PhoneType = 0 | 1

/** What the update dialog is given: the description as plain text and the address of the new version. */
export interface Update {
  description: string
  address: string
}

/**
 * The address the update dialog downloads from: the store on iOS; elsewhere the server's download
 * link, with the package address percent-encoded so that it stays one query value.
 */
export function updateAddress(offer: Extract<UpdateOffer, { canUpdate: true }>, phoneType: PhoneType, serverBase: string): string {
  if (phoneType === 0) return offer.appStoreUrl
  return `${serverBase}${downloadPath}?url=${encodeURIComponent(offer.downloadUrl)}&downloadType=${phoneType}`
}

export interface PersonalPage {
  /** The signed-in account's name. */
  name: string
  /** The demo account may not change its password. */
  demo: boolean
  /** An update on offer, once the check found one. */
  update: Readonly<Ref<Update | null>>
  /** Applies the page query and checks for an update. */
  load(query: PageQuery): Promise<void>
  logOut(): Promise<void>
}

/** The personal centre: who is signed in, the update check and log-out. */
export function usePersonal({ confirm = confirmDialog }: { confirm?: Confirm } = {}): PersonalPage {
  const { api, ask, store, notify, navigation, platform, config, clock } = useServices()
  const demo = store.get('demo') === true
  const info = store.get('accountInfo')
  const name = (typeof info === 'object' && info.account) || t('personal.unknown')
  const update = shallowRef<Update | null>(null)
  const phoneType: PhoneType = platform.systemInfo.platform === 'ios' ? 0 : 1

  function applyLanguage(lang: string | undefined): void {
    if (!lang || !isLangCode(lang)) return
    store.set('lang', lang)
    setInterfaceLanguage(lang)
  }

  async function checkUpdate(): Promise<void> {
    const version = platform.systemInfo.runtimeVersion()
    // silent: an update check that fails is no news for the user
    const outcome = await ask(api.doCheckUpdate({ phoneType, version, versionBranchType: 1 }), { notice: 'none' })
    if (!outcome.ok || !outcome.data?.canUpdate) return
    update.value = { description: outcome.data.releaseDescribe ?? '', address: updateAddress(outcome.data, phoneType, config.serverBase) }
  }

  async function load(query: PageQuery): Promise<void> {
    applyLanguage(query.lang)
    await checkUpdate()
  }

  async function logOut(): Promise<void> {
    const confirmed = await confirm({
      title: t('personal.logOut'),
      message: t('personal.logOutcheck'),
      cancelText: t('button.cancel'),
      confirmText: t('button.confirm'),
      confirmColor: BRAND_BLUE,
    })
    if (!confirmed) return
    // sent with the token stored now; the local session ends whatever the server answers
    void api.logout().catch(() => {})
    clearAfterLogOut(store)
    notify.toast(t('websock.success'))
    clock.setTimeout(() => navigation.relaunch(SIGN_IN_PATH), SIGN_IN_DELAY_MS)
  }

  return { name, demo, update: readonly(update) as Readonly<Ref<Update | null>>, load, logOut }
}
