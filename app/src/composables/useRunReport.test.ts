import type { CommissioningRun } from '@kivrana/contract/types/commissioning'
import { describe, expect, it, vi } from 'vitest'
import { fakePlatform, fakeServices, withServices } from '@/test/services'
import { useRunReport } from './useRunReport'

const run: CommissioningRun = {
  runKey: 'run-a',
  gridId: 3,
  gridName: 'Sunfield, East',
  account: 'installer01',
  deviceSn: '3C71BF000101',
  linkKind: 'broadband',
  outcome: 'fail',
  failure: 'notOnline',
  startTime: '2026-06-15 11:58:00',
  endTime: '2026-06-15 11:59:15',
  stages: [
    { name: 'dtu', state: 'success', time: '2026-06-15 11:58:00' },
    { name: 'router', state: 'success', time: '2026-06-15 11:58:21' },
    { name: 'server', state: 'fail', time: '2026-06-15 11:59:15' },
  ],
}

function setup({ stillPending = false, shareFails = false } = {}) {
  const platform = fakePlatform()
  const shareFile = vi.fn(async () => {
    if (shareFails) throw new Error('no app')
    return 'shared' as const
  })
  platform.share = { shareFile }
  let pending = true
  const runOutbox = {
    record: vi.fn(async () => {}),
    flushRuns: vi.fn(async () => void (pending = stillPending)),
    pending: vi.fn(() => pending),
  }
  const services = fakeServices({
    platform,
    runOutbox,
    api: {
      getCommissioningReport: async () => ({
        code: 1,
        msg: '',
        data: { fileName: 'commissioning-3C71BF000101-202606151158.pdf', mimeType: 'application/pdf', content: 'JVBERi0=' },
      }),
    },
  })
  return { services, shareFile, runOutbox, report: withServices(services, () => useRunReport()) }
}

describe('sharing a run’s report', () => {
  it('sends a run still waiting in the outbox first, then shares the server’s PDF as bytes', async () => {
    const { report, shareFile, runOutbox, services } = setup()
    await report.share(run, 'pdf')
    expect(runOutbox.flushRuns).toHaveBeenCalledOnce()
    expect(services.api.getCommissioningReport).toHaveBeenCalledWith({ runKey: 'run-a' })
    expect(shareFile).toHaveBeenCalledWith({
      fileName: 'commissioning-3C71BF000101-202606151158.pdf',
      mimeType: 'application/pdf',
      content: new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x2d]),
      title: 'Commissioning report',
    })
  })

  it('says so, and asks the server nothing, while the run has not reached it', async () => {
    const { report, shareFile, services } = setup({ stillPending: true })
    await report.share(run, 'pdf')
    expect(services.api.getCommissioningReport).not.toHaveBeenCalled()
    expect(shareFile).not.toHaveBeenCalled()
    expect(services.notify.toast).toHaveBeenCalledWith(expect.stringContaining('reached the server'))
  })

  it('makes the CSV here, offline too, with the facts and each stage', async () => {
    const { report, shareFile } = setup({ stillPending: true })
    await report.share(run, 'csv')
    const [file] = shareFile.mock.calls[0] as unknown as [{ fileName: string; content: string }]
    expect(file.fileName).toBe('commissioning-3C71BF000101-202606151158.csv')
    expect(file.content).toContain('Plant,"Sunfield, East"\r\n')
    expect(file.content).toContain('Link,Broadband\r\n')
    expect(file.content).toContain('Failure,The device did not come online at the server in time\r\n')
    expect(file.content).toContain(
      '\r\n\r\nStage,State,Time\r\nDTU,Succeeded,2026-06-15 11:58:00\r\nRouter,Succeeded,2026-06-15 11:58:21\r\nServer,Failed,2026-06-15 11:59:15\r\n',
    )
  })

  it('tells when the file could not be handed on', async () => {
    const { report, services } = setup({ shareFails: true })
    await report.share(run, 'csv')
    expect(services.notify.toast).toHaveBeenCalledWith('The file could not be shared')
  })
})
