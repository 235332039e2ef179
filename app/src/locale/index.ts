import { readonly, shallowRef, type Ref } from 'vue'
import type { MessageKey } from './en'
import { enSignIn } from './enSignIn'
import { isLangCode, languageOfSystem, type LangCode } from './language'
import { flatten, textIn, type FlatTable, type Groups } from './table'
import { applyVantLocale, loadVantPack, type VantPack } from './vantLocale'

export { languages, type LangCode } from './language'
export type { MessageKey } from './en'

// English is the fallback: the sign-in page's texts come with the first load, the whole table after
// the first page is drawn (and before any other page shows); another table only when its language is used
const english = shallowRef<FlatTable>(flatten(enSignIn))
let wholeEnglish: Promise<void> | undefined

/**
 * Loads the whole English table, once; a failed load is tried again on the next call, through
 * `importTable` when the caller knows a better way to fetch the chunk again.
 */
export function loadEnglish(importTable: () => Promise<{ en: Groups }> = () => import('./en')): Promise<void> {
  wholeEnglish ??= importTable().then(
    (module) => void (english.value = flatten(module.en)),
    (error: unknown) => {
      wholeEnglish = undefined
      throw error
    },
  )
  return wholeEnglish
}

const otherTables: Record<Exclude<LangCode, 'en'>, () => Promise<Groups>> = {
  'zh-Hans': () => import('./zh-Hans').then((module) => module.zhHans),
  fr: () => import('./fr').then((module) => module.fr),
  es: () => import('./es').then((module) => module.es),
}

interface LoadedLanguage {
  /** Null for English, whose table is `english`. */
  table: FlatTable | null
  vant: VantPack
}

const loaded = new Map<string, LoadedLanguage>()

async function loadLanguage(code: string): Promise<LoadedLanguage> {
  const known = loaded.get(code)
  if (known) return known
  const other = isLangCode(code) && code !== 'en' ? otherTables[code] : undefined
  const [table, vant] = await Promise.all([other ? other().then(flatten) : null, loadVantPack(code)])
  const language = { table, vant }
  loaded.set(code, language)
  return language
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
 * 'rules.automatic[3]' names position 3 of that list. Reading the language ref (and the English
 * table) makes every template that calls it re-render on a language change.
 */
export function t(key: MessageKey): string {
  const table = loaded.get(current.value)?.table
  const own = table ? textIn(table, key) : undefined
  return own ?? textIn(english.value, key) ?? key
}

function switchTo(code: string, language: LoadedLanguage): void {
  current.value = code
  keeper?.set(preferenceKey, code)
  applyVantLocale(code, language.vant, t)
  pageLanguage(code)
}

/** A screen reader picks its voice by the page's language; a language we lack shows English. */
function pageLanguage(code: string): void {
  document.documentElement.lang = isLangCode(code) ? code : 'en'
}

// a later choice wins over an earlier one whose texts arrive after it
let latestChoice = 0

/** Whether the language's texts are here, so that switching to it takes no wait. */
export const languageLoaded = (code: string): boolean => loaded.has(code)

/**
 * Switches every text at once, as soon as the language's texts are here (at once when they
 * already are), and keeps the choice for the next start. Gives false when a later choice came
 * first; rejects, changing nothing, when the texts cannot be loaded.
 */
export async function setInterfaceLanguage(code: string): Promise<boolean> {
  const choice = ++latestChoice
  const language = loaded.get(code) ?? (await loadLanguage(code))
  if (choice !== latestChoice) return false
  switchTo(code, language)
  return true
}

/**
 * Reads the kept interface language, or at the first start the system's (`systemLanguage`, a tag
 * such as "fr-FR"), and loads its texts. Await it once before mount; later choices are kept in
 * `preferences`. Texts that cannot be loaded leave the app in English for this run.
 */
export async function initLocale(preferences: LanguageKeeper, systemLanguage: () => string): Promise<void> {
  keeper = preferences
  const code = preferences.get(preferenceKey) || languageOfSystem(systemLanguage())
  try {
    await setInterfaceLanguage(code)
  } catch {
    current.value = 'en'
    applyVantLocale('en', await loadVantPack('en'), t)
    pageLanguage('en')
  }
}

/** The language the user asked for: the stored choice (`lang` of the local store), else the interface language, else English. */
export function effectiveLanguage(readLang: () => unknown): LangCode {
  const chosen = readLang()
  if (isLangCode(chosen)) return chosen
  return isLangCode(current.value) ? current.value : 'en'
}
