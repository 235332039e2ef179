import type { CommissioningRun } from '@kivrana/contract/types/commissioning'
import { useServices } from '@/app/services'
import { t } from '@/locale'
import { reportName, runReportRows } from './runRecord'
import { csvFile, useFileShare } from './useFileShare'
import { useSubmit } from './useSubmit'

export type ReportFormat = 'pdf' | 'csv'

const bytesOf = (base64: string): Uint8Array => Uint8Array.from(atob(base64), (char) => char.charCodeAt(0))

/**
 * Shares a run's report: the PDF the server writes in the interface language, or the same facts as
 * a CSV table made here, which needs no network.
 */
export function useRunReport() {
  const { api, runOutbox, notify } = useServices()
  const share = useFileShare()
  const pdf = useSubmit({
    send: (runKey: string) => api.getCommissioningReport({ runKey }),
    loading: () => t('report.exporting'),
  })

  async function sharePdf(run: CommissioningRun): Promise<void> {
    // a run finished offline has to reach the server before the server can write its report
    if (runOutbox.pending(run.runKey)) await runOutbox.flushRuns()
    if (runOutbox.pending(run.runKey)) return notify.toast(t('report.notSent'))
    const outcome = await pdf.run(run.runKey)
    if (!outcome?.ok) return
    const { fileName, mimeType, content } = outcome.data
    await share({ fileName, mimeType, content: bytesOf(content), title: t('report.title') })
  }

  async function shareCsv(run: CommissioningRun): Promise<void> {
    await share(csvFile(`${reportName(run)}.csv`, runReportRows(run), { title: t('report.title') }))
  }

  return {
    busy: pdf.busy,
    share: (run: CommissioningRun, format: ReportFormat) => (format === 'pdf' ? sharePdf(run) : shareCsv(run)),
  }
}
