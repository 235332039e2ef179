import { readonly, shallowRef, type Ref } from 'vue'
import { useServices } from '@/app/services'
import { effectiveLanguage, setInterfaceLanguage, type LangCode } from '@/locale'

export interface LanguageChoice {
  /** The language bearing the check mark. */
  chosen: Readonly<Ref<LangCode>>
  choose(code: LangCode): void
}

/** The language setting: starts on the effective language; a choice is stored and applied at once. */
export function useLanguageChoice(): LanguageChoice {
  const { store } = useServices()
  const chosen = shallowRef(effectiveLanguage(() => store.get('lang')))

  function choose(code: LangCode): void {
    // stored first, so that the next server call already asks for this language
    store.set('lang', code)
    chosen.value = code
    setInterfaceLanguage(code)
  }

  return { chosen: readonly(chosen), choose }
}
