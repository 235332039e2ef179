import type { ChannelRecord } from '@kivrana/contract/types/channel'
import type { DeviceKind } from '@kivrana/contract/types/device'
import { REPLACE_STEPS, type ReplaceStep } from '@kivrana/contract/types/replace'
import { computed, readonly, shallowRef, type ComputedRef, type Ref } from 'vue'
import { useServices } from '@/app/services'
import { useCommandVerdict } from '@/composables/useCommandVerdict'
import { useSubmit } from '@/composables/useSubmit'
import { t } from '@/locale'
import { latestCall } from '@/utils/latestCall'
import type { Outcome } from '@/utils/request/reply'

export const STEP_COUNT = REPLACE_STEPS.length
const FINAL_CHECK: ReplaceStep = 6

/** Whether a run is still the latest one. */
type Live = () => boolean

export type ReplacePhase = 'running' | 'succeeded' | 'failed'

export interface ReplacementPair {
  oldDeviceId: number
  newDeviceId: number
}

export interface Replacement {
  /** The last step whose reply arrived (1-6); 0 before the first. */
  step: Readonly<Ref<ReplaceStep | 0>>
  /** Percent of the bar: a sixth per step done, exactly 100 after all six. */
  progress: ComputedRef<number>
  phase: ComputedRef<ReplacePhase>
  /** After a refused final check only a roll-back is left. */
  retryDisabled: Readonly<Ref<boolean>>
  start(pair: ReplacementPair): void
  /** Runs the failed step again and carries on from it. */
  retry(): Promise<void>
  /**
   * Undoes the steps done. A refused roll-back keeps the procedure where it is, unless `closing`
   * (the user stops a running replacement): then the procedure is left all the same.
   * True when the procedure is over and its pop-up may close.
   */
  rollBack(options?: { closing?: boolean }): Promise<boolean>
}

/** What a step's reply leaves to do: nothing more, or wait for the device's verdict on the record. */
type StepResult = { ok: false } | { ok: true; record?: ChannelRecord | null }

/** The six steps of a device replacement on the server, with the device's verdicts on the steps that reach it. */
export function useReplacement(type: DeviceKind): Replacement {
  const { api, notify } = useServices()
  const verdicts = useCommandVerdict()
  const step = shallowRef<ReplaceStep | 0>(0)
  const done = shallowRef(0)
  const ok = shallowRef(true)
  const retryDisabled = shallowRef(false)
  let pair: ReplacementPair | null = null
  let changeId: number | null = null
  // a start, a retry or a roll-back ends the run before it: replies and verdicts of that run are dropped
  const runs = latestCall()

  const progress = computed(() => (done.value >= STEP_COUNT ? 100 : (done.value * 100) / STEP_COUNT))
  const phase = computed<ReplacePhase>(() => (!ok.value ? 'failed' : progress.value === 100 ? 'succeeded' : 'running'))

  const devices = () => ({ ...(pair as ReplacementPair), type })
  const withChange = () => ({ ...devices(), changeId: changeId as number })
  // steps 1 to 5 show no message of their own on a refusal; the failed state says it
  const quiet = 'none' as const
  const paramIssue = useSubmit({ send: () => api.issueDeviceParam(devices()), notice: quiet })
  const rateScheme = useSubmit({ send: () => api.issueRateScheme(withChange()), notice: quiet })
  const oldDeviceDeletion = useSubmit({ send: () => api.deleteOldDevice(withChange()), notice: quiet })
  const reportTask = useSubmit({ send: () => api.issueReportTask(withChange()), notice: quiet })
  const dataChange = useSubmit({ send: () => api.changeDeviceData(withChange()), notice: quiet })
  const finalCheck = useSubmit({ send: () => api.changeCheck({ oldDeviceId: devices().oldDeviceId, type }) })
  const repeat = useSubmit({ send: (operationType: ReplaceStep) => api.changeDataRepeat({ ...withChange(), operationType }) })
  const undo = useSubmit({ send: (operationType: ReplaceStep) => api.changeDataReturn({ ...withChange(), operationType }) })

  // a step whose call of a dropped run is still on its way sends nothing (null) and fails: a retry asks again
  const steps: Record<ReplaceStep, () => Promise<StepResult>> = {
    1: async () => {
      const outcome = await paramIssue.run()
      if (!outcome?.ok) return { ok: false }
      changeId = outcome.data.changeId
      return { ok: true, record: outcome.data.websocketData }
    },
    2: async () => recordStep(await rateScheme.run()),
    3: async () => ({ ok: (await oldDeviceDeletion.run())?.ok === true }),
    4: async () => recordStep(await reportTask.run()),
    5: async () => ({ ok: (await dataChange.run())?.ok === true }),
    6: async () => ({ ok: (await finalCheck.run())?.ok === true }),
  }

  function recordStep(outcome: Outcome<ChannelRecord | null> | null): StepResult {
    return outcome?.ok ? { ok: true, record: outcome.data } : { ok: false }
  }

  function completed(k: ReplaceStep, current: Live): void {
    if (!current()) return
    done.value = k
    const next = REPLACE_STEPS[REPLACE_STEPS.indexOf(k) + 1]
    if (next) void runStep(next, current)
  }

  /** A step with a channel record waits for the device; one without is done at once. */
  function settle(k: ReplaceStep, record: ChannelRecord | null | undefined, current: Live): void {
    const opened =
      typeof record?.data === 'string' &&
      verdicts.open({ ...record, conissType: 'conissType' }, (verdict) => {
        if (!current()) return
        if (!verdict.ok) {
          ok.value = false
          notify.toast(verdict.text)
          return
        }
        notify.toast(t('replace.success'))
        completed(k, current)
      })
    if (!opened) completed(k, current)
  }

  async function runStep(k: ReplaceStep, current: Live): Promise<void> {
    const result = await steps[k]()
    if (!current()) return
    step.value = k
    if (k === FINAL_CHECK) {
      // the bar fills whatever the check says; a refused check cannot be retried
      done.value = STEP_COUNT
      if (!result.ok) {
        ok.value = false
        retryDisabled.value = true
      }
      return
    }
    if (!result.ok) {
      ok.value = false
      return
    }
    settle(k, result.record, current)
  }

  function reset(): void {
    runs.drop()
    verdicts.close()
    step.value = 0
    done.value = 0
    ok.value = true
    retryDisabled.value = false
    changeId = null
  }

  return {
    step: readonly(step),
    progress,
    phase,
    retryDisabled: readonly(retryDisabled),
    start(next) {
      reset()
      pair = next
      void runStep(1, runs.start())
    },
    async retry() {
      if (ok.value || retryDisabled.value || !pair) return
      // the failed run has nothing on its way: the retry carries it on as the latest
      const current = runs.start()
      const k = step.value
      ok.value = true
      // without the first step's reply there is no procedure to repeat a step of: start it again
      if (changeId === null || k === 0) return runStep(1, current)
      const outcome = await repeat.run(k)
      if (!current()) return
      if (!outcome?.ok) {
        ok.value = false
        return
      }
      settle(k, outcome.data?.websocketData, current)
    },
    async rollBack({ closing = false } = {}) {
      // whatever is still on its way belongs to the run being undone
      const current = runs.start()
      verdicts.close()
      const at = step.value
      if (changeId === null || at === 0) {
        reset()
        return true
      }
      const undone = (await undo.run(at))?.ok === true
      if (!current()) return true
      if (undone || closing) reset()
      return undone || closing
    },
  }
}
