import { Locale } from 'vant'
import enUS from 'vant/es/locale/lang/en-US'
import esES from 'vant/es/locale/lang/es-ES'
import frFR from 'vant/es/locale/lang/fr-FR'
import zhCN from 'vant/es/locale/lang/zh-CN'
import type { MessageKey } from './en'
import { isLangCode, type LangCode } from './language'

const vantPacks: Record<LangCode, Record<string, unknown>> = {
  en: enUS,
  'zh-Hans': zhCN,
  fr: frFR,
  es: esES,
}

/**
 * Points Vant's own texts (pickers, calendar, lists) at the interface language: its pack for
 * that language, English for any other, with our catalogue's picker buttons on top.
 */
export function applyVantLocale(language: string, t: (key: MessageKey) => string): void {
  const code = isLangCode(language) ? language : 'en'
  Locale.use(code, {
    ...vantPacks[code],
    cancel: t('systemDialog.pickerCancel'),
    confirm: t('systemDialog.pickerConfirm'),
  })
}
