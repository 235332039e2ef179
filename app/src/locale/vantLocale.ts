import { Locale } from 'vant'
import enUS from 'vant/es/locale/lang/en-US'
import zhCN from 'vant/es/locale/lang/zh-CN'
import type { MessageKey } from './en'
import { isLangCode, type LangCode } from './language'

export type VantPack = Record<string, unknown>

// English is the fallback and comes with the first load; the others only when chosen, but for
// Chinese: Vant's own default, which its locale module brings anyway
const otherPacks: Record<Exclude<LangCode, 'en'>, () => Promise<{ default: VantPack }>> = {
  'zh-Hans': async () => ({ default: zhCN }),
  fr: () => import('vant/es/locale/lang/fr-FR'),
  es: () => import('vant/es/locale/lang/es-ES'),
}

/** Vant's own texts for the interface language: its pack, English for any language without one. */
export async function loadVantPack(language: string): Promise<VantPack> {
  if (!isLangCode(language) || language === 'en') return enUS
  return (await otherPacks[language]()).default
}

/**
 * Points Vant's own texts (pickers, calendar, lists) at the interface language, with our
 * catalogue's picker buttons on top.
 */
export function applyVantLocale(language: string, pack: VantPack, t: (key: MessageKey) => string): void {
  Locale.use(isLangCode(language) ? language : 'en', {
    ...pack,
    cancel: t('systemDialog.pickerCancel'),
    confirm: t('systemDialog.pickerConfirm'),
  })
}
