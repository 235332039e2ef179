import { readonly, shallowRef, type Ref } from 'vue'
import { useServices } from '@/app/services'
import { effectiveLanguage, languageLoaded, setInterfaceLanguage, t, type LangCode } from '@/locale'

export interface LanguageChoice {
  /** The language bearing the check mark. */
  chosen: Readonly<Ref<LangCode>>
  choose(code: LangCode): Promise<void>
}

/**
 * The language setting: starts on the effective language; a choice is applied, marked and stored
 * once its texts are here (a spinner while they load), or refused with the network error.
 */
export function useLanguageChoice(): LanguageChoice {
  const { store, notify } = useServices()
  const chosen = shallowRef(effectiveLanguage(() => store.get('lang')))

  async function choose(code: LangCode): Promise<void> {
    const waiting = !languageLoaded(code)
    if (waiting) notify.showLoading()
    const applied = await setInterfaceLanguage(code).catch(() => null)
    if (waiting) notify.hideLoading()
    if (applied === null) return notify.toast(t('utils.error'))
    if (!applied) return
    store.set('lang', code)
    chosen.value = code
  }

  return { chosen: readonly(chosen), choose }
}
