import { useServices } from '@/app/services'
import { interfaceLanguage, t } from '@/locale'
import type { SharedFile, ShareOutcome } from '@/platform/share'
import { csvText, type CsvCell } from '@/utils/csv'

/** The interface language's decimal mark, as its number format writes 1.5. */
export const decimalOf = (language: string): '.' | ',' => ((1.5).toLocaleString(language).charAt(1) === ',' ? ',' : '.')

/** A CSV file in the interface language's number form, with what the numbers mean as notes. */
export function csvFile(
  fileName: string,
  rows: readonly (readonly CsvCell[])[],
  { title, notes = [] }: { title: string; notes?: readonly string[] },
): SharedFile {
  const decimal = decimalOf(interfaceLanguage.value)
  return { fileName, mimeType: 'text/csv;charset=utf-8', title, content: csvText(rows, { decimal, notes }) }
}

/** The decimal-mark note a table of figures carries. */
export const decimalNote = (): string => `${t('report.decimalNote')} ${decimalOf(interfaceLanguage.value)}`

/** Hands files on through the platform's share sheet; a failure is told, a closed sheet is not. */
export function useFileShare() {
  const { platform, notify } = useServices()
  return async function share(file: SharedFile): Promise<ShareOutcome | null> {
    try {
      return await platform.share.shareFile(file)
    } catch {
      notify.toast(t('report.shareFailed'))
      return null
    }
  }
}
