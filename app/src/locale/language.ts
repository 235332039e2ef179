import type { MessageKey } from './en'

export type LangCode = 'en' | 'zh-Hans' | 'fr' | 'es'

/** The four interface languages, in the order the language setting lists them. */
export const languages: readonly { readonly code: LangCode; readonly labelKey: MessageKey }[] = [
  { code: 'zh-Hans', labelKey: 'lang.chinese' },
  { code: 'en', labelKey: 'lang.en' },
  { code: 'fr', labelKey: 'lang.fg' },
  { code: 'es', labelKey: 'lang.es' },
]

export function isLangCode(code: unknown): code is LangCode {
  return languages.some((language) => language.code === code)
}

/**
 * Reduces a system language tag ('fr-FR', 'zh-Hant-TW', 'es_419') to an interface language code.
 * Every Chinese variant reads Simplified Chinese; another language keeps its bare code ('de'),
 * which the look-up then serves in English.
 */
export function languageOfSystem(tag: string): string {
  const primary = tag.trim().toLowerCase().split(/[-_]/)[0] ?? ''
  if (primary === 'zh') return 'zh-Hans'
  return primary === '' ? 'en' : primary
}
