import { downloadPath } from '@kivrana/contract/endpoints'
import type { UpdateOffer } from '@kivrana/contract/types/system'
import type { Ref } from 'vue'
import type { PageQuery } from '@/app/pageEntry'
import { SIGN_IN_PATH } from '@/app/pages'
import { useServices } from '@/app/services'
import { useRecord } from '@/composables/useRecord'
import { setInterfaceLanguage, t } from '@/locale'
import { isLangCode } from '@/locale/language'
import { palette } from '@/styles/palette'
import { clearAfterLogOut } from '@/utils/signOut'

/** The sign-in page opens this long after the log-out message. */
const SIGN_IN_DELAY_MS = 1000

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
export function usePersonal(): PersonalPage {
  const { api, store, notify, dialog, navigation, platform, config, clock } = useServices()
  const demo = store.get('demo') === true
  const info = store.get('accountInfo')
  const name = (typeof info === 'object' && info.account) || t('personal.unknown')
  const phoneType: PhoneType = platform.systemInfo.platform === 'ios' ? 0 : 1
  const update = useRecord<UpdateOffer | null, Update | null>({
    load: () => api.doCheckUpdate({ phoneType, version: platform.systemInfo.runtimeVersion(), versionBranchType: 1 }),
    initial: null,
    read: (offer) =>
      offer?.canUpdate ? { description: offer.releaseDescribe ?? '', address: updateAddress(offer, phoneType, config.serverBase) } : null,
    // silent: an update check that fails is no news for the user
    notice: 'none',
  })

  async function applyLanguage(lang: string | undefined): Promise<void> {
    if (!lang || !isLangCode(lang)) return
    store.set('lang', lang)
    // another language's texts come over the network first
    await setInterfaceLanguage(lang).catch(() => notify.toast(t('utils.error')))
  }

  async function load(query: PageQuery): Promise<void> {
    await applyLanguage(query.lang)
    await update.reload()
  }

  async function logOut(): Promise<void> {
    const confirmed = await dialog.confirm({
      title: t('personal.logOut'),
      message: t('personal.logOutcheck'),
      cancelText: t('button.cancel'),
      confirmText: t('button.confirm'),
      confirmColor: palette.brand,
    })
    if (!confirmed) return
    // sent with the token stored now; the local session ends whatever the server answers
    void api.logout().catch(() => {})
    clearAfterLogOut(store)
    notify.toast(t('websock.success'))
    clock.setTimeout(() => navigation.relaunch(SIGN_IN_PATH), SIGN_IN_DELAY_MS)
  }

  return { name, demo, update: update.value, load, logOut }
}
