import type { CommissioningRun } from '@kivrana/contract/types/commissioning'
import type { ParamFrameRequest } from '@kivrana/contract/types/params'
import { onScopeDispose, shallowRef, type Ref } from 'vue'
import { PLANT_TAB_PATH } from '@/app/pages'
import { useServices } from '@/app/services'
import { useDeviceExchange } from './useDeviceExchange'
import { logTime } from '@/utils/blueConnect'
import { startNetsetRun, type RunTrace } from './netsetRun'
import { linkKindOf } from './runRecord'
import { useRunRecorder } from './useRunRecorder'

/** One run of the networking result view over the app's link and server. */
export function useNetset(request: ParamFrameRequest, checkSn: string) {
  const { paramMap } = request
  const { api, ask, notify, navigation, clock } = useServices()
  const { link, requestFrames, saveParams } = useDeviceExchange()
  const finishedRun = shallowRef<CommissioningRun | null>(null)

  const recordRun = useRunRecorder()
  // the proof of the run goes to the plant's commissioning history
  const keep = (trace: RunTrace) => (finishedRun.value = recordRun(trace, { deviceSn: checkSn, linkKind: linkKindOf(paramMap) }))

  const run = startNetsetRun(request, checkSn, {
    link,
    requestFrames,
    saveParams: (paramMap) => saveParams(checkSn, paramMap),
    async onlineStatus(deviceSn) {
      const outcome = await ask(api.getDeviceStatusBySN({ deviceSn }), { notice: 'none' })
      return outcome.ok && typeof outcome.data?.status === 'number' ? outcome.data.status : null
    },
    logOnline(deviceSn, status) {
      void ask(api.recordBlueLog({ type: 3, edgeSn: deviceSn, time: logTime(clock.now()), content: status }), { notice: 'none' })
    },
    hideLoading: () => notify.hideLoading(),
    clock,
    onFinish: keep,
  })
  onScopeDispose(run.dispose)

  return {
    state: run.state,
    close: run.stop,
    complete: () => navigation.switchTab(PLANT_TAB_PATH),
    /** The finished run as its report shows it; null while running or when it has no plant. */
    finishedRun: finishedRun as Readonly<Ref<CommissioningRun | null>>,
  }
}
