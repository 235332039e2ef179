import { readonly, shallowRef, type Ref } from 'vue'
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

/** Where the choice is kept; the platform's preferences once the app has started. */
export interface LanguageKeeper {
  get(key: string): string | null
  set(key: string, value: string): void
}

let keeper: LanguageKeeper | null = null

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
  keeper?.set(preferenceKey, code)
  applyLanguage(code)
}

/** Vant's texts and the page's language follow the interface language. */
function applyLanguage(code: string): void {
  applyVantLocale(code, t)
  // a screen reader picks its voice by the page's language; a language we lack shows English
  document.documentElement.lang = isLangCode(code) ? code : 'en'
}

/**
 * Reads the kept interface language, or at the first start the system's (`systemLanguage`, a tag
 * such as "fr-FR"). Call once before mount; later choices are kept in `preferences`.
 */
export function initLocale(preferences: LanguageKeeper, systemLanguage: () => string): void {
  keeper = preferences
  const kept = preferences.get(preferenceKey)
  if (kept) {
    current.value = kept
    applyLanguage(kept)
  } else {
    setInterfaceLanguage(languageOfSystem(systemLanguage()))
  }
}

/** The language the user asked for: the stored choice (`lang` of the local store), else the interface language, else English. */
export function effectiveLanguage(readLang: () => unknown): LangCode {
  const chosen = readLang()
  if (isLangCode(chosen)) return chosen
  return isLangCode(current.value) ? current.value : 'en'
}
