import type { CommissioningRun, LinkKind } from '@kivrana/contract/types/commissioning'
import { useServices } from '@/app/services'
import type { RunTrace } from './netsetRun'
import { newRunKey, runRequestOf } from './runRecord'

/**
 * Keeps a finished networking run in the current plant's commissioning history, sent later when
 * offline. Answers the run as its report shows it; null without a plant, when nothing is kept.
 */
export function useRunRecorder() {
  const { store, runOutbox } = useServices()
  return function record(trace: RunTrace, device: { deviceSn: string; linkKind: LinkKind }): CommissioningRun | null {
    const gridId = store.get('gridId')
    if (gridId === '') return null
    const request = runRequestOf(trace, { runKey: newRunKey(), gridId, ...device })
    void runOutbox.record(request)
    const accountInfo = store.get('accountInfo')
    return { ...request, account: accountInfo === '' ? '' : accountInfo.account, gridName: store.get('gridName') }
  }
}
