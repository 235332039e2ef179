import { readonly, shallowRef, type Ref } from 'vue'
import { preferences, systemInfo } from '@/platform'
import { store } from '@/utils/store'
import { en, type MessageKey } from './en'
import { es } from './es'
import { fr } from './fr'
import { isLangCode, languageOfSystem, type LangCode } from './language'
import { flatten, textIn, type FlatTable } from './table'
import { applyVantLocale } from './vantLocale'
import { zhHans } from './zh-Hans'

export { languages, type LangCode } from './language'
export type { MessageKey } from './en'

const tables: Record<LangCode, FlatTable> = {
  en: flatten(en),
  'zh-Hans': flatten(zhHans),
  fr: flatten(fr),
  es: flatten(es),
}

// Kept by the platform, not the local store, so that clearing the store keeps the language.
const preferenceKey = 'interfaceLanguage'

const current = shallowRef('en')

/** The interface language: one of the four codes or any other code the system gave ('de'). */
export const interfaceLanguage: Readonly<Ref<string>> = readonly(current)

/**
 * The text of `key` in the interface language, else in English, else the key itself.
 * 'rules.automatic[3]' names position 3 of that list. Reading the language ref makes every
 * template that calls it re-render on a language change.
 */
export function t(key: MessageKey | (string & {})): string {
  const own = isLangCode(current.value) ? textIn(tables[current.value], key) : undefined
  return own ?? textIn(tables.en, key) ?? key
}

/** Switches every text at once and keeps the choice for the next start. */
export function setInterfaceLanguage(code: string): void {
  current.value = code
  preferences.set(preferenceKey, code)
  applyVantLocale(code, t)
}

/** Reads the kept interface language, or at the first start the system's. Call once before mount. */
export function initLocale(): void {
  const kept = preferences.get(preferenceKey)
  if (kept) {
    current.value = kept
    applyVantLocale(kept, t)
  } else {
    setInterfaceLanguage(languageOfSystem(systemInfo.language()))
  }
}

/** The language the user asked for: the stored choice, else the interface language, else English. */
export function effectiveLanguage(readLang: () => unknown = () => store.get('lang')): LangCode {
  const chosen = readLang()
  if (isLangCode(chosen)) return chosen
  return isLangCode(current.value) ? current.value : 'en'
}
