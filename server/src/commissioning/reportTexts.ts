/*
 * Turns the coded values of a commissioning run into printable words, with one table per language
 * built once when the module loads. textsOf regroups the flat reportWords of a language by run
 * field, so that reportPdf can index straight with run.linkKind, run.outcome or a stage's state.
 * The Record types make the compiler demand an entry for each code and each language.
 */
import type { LinkKind, RunFailure, RunOutcome, RunStageName, RunStageState } from '@kivrana/contract/types/commissioning'
import { reportWords, type ReportWords } from '@kivrana/contract/reportWords'
import type { Language } from '../http/messages'

/** The words of a commissioning report in one language, looked up by what they name. */
export interface ReportTexts {
  words: ReportWords
  /** The line under the report: when the server wrote it. */
  made: string
  links: Record<LinkKind, string>
  outcomes: Record<RunOutcome, string>
  /**
   * 'none' has no word here, so a caller must rule it out before the lookup, as reportPdf does by
   * leaving out the failure row.
   */
  failures: Record<Exclude<RunFailure, 'none'>, string>
  stages: Record<RunStageName, string>
  states: Record<RunStageState, string>
}

const made: Record<Language, string> = { en: 'Report made', 'zh-Hans': '报告生成时间', fr: 'Rapport établi le', es: 'Informe generado' }

function textsOf(lang: Language): ReportTexts {
  const w = reportWords[lang]
  // Outcomes and stage states share the success and fail words, so rewording one changes both. The
  // empty state is a real key: it prints as notReached.
  return {
    words: w,
    made: made[lang],
    links: { bluetooth: w.linkBluetooth, wifi: w.linkWifi, broadband: w.linkBroadband, mobile: w.linkMobile },
    outcomes: { success: w.success, fail: w.fail },
    failures: {
      writeRefused: w.writeRefused,
      writeTimeout: w.writeTimeout,
      deviceRefused: w.deviceRefused,
      noNetwork: w.noNetwork,
      notOnline: w.notOnline,
      noAnswer: w.noAnswer,
    },
    stages: { dtu: w.stageDtu, router: w.stageRouter, server: w.stageServer },
    states: { success: w.success, fail: w.fail, '': w.notReached },
  }
}

export const reportTexts: Record<Language, ReportTexts> = {
  en: textsOf('en'),
  'zh-Hans': textsOf('zh-Hans'),
  fr: textsOf('fr'),
  es: textsOf('es'),
}
