import type { RunFailure, RunOutcome, RunStageName } from '@kivrana/contract/types/commissioning'
import type { ParamFrameRequest, ParamMap } from '@kivrana/contract/types/params'
import { reactive, readonly } from 'vue'
import type { Clock } from '@/app/services'
import type { BlueConnect } from '@/utils/blueConnect'
import { parseParamAnswer } from '@/utils/paramAnswer'

export type StageState = '' | 'success' | 'fail'
export type NetsetStatus = 'network.issuing' | 'network.second' | 'network.connectSuccess' | 'network.connectFail'

export const COUNTDOWN_S = 75
export const WRITE_TIMEOUT_MS = 10_000
export const STATUS_POLL_MS = 5_000
export const ONLINE_POLL_MS = 1_000
// the tenth tick gives up: nine polls at 5 s … 45 s, failure at 50 s
const LAST_STATUS_POLL = 10

export interface NetsetDeps {
  link: Pick<BlueConnect, 'sendFrames' | 'getCurrentMtu'>
  /** The frames of a request; null when refused (the refusal has been shown). */
  requestFrames: (request: ParamFrameRequest) => Promise<string[] | null>
  saveParams: (paramMap: ParamMap) => void
  /** The server's `status` of the device; null when the call failed. */
  onlineStatus: (deviceSn: string) => Promise<number | null>
  logOnline: (deviceSn: string, status: number) => void
  hideLoading: () => void
  clock: Clock
  /** Hears how a run that went to its end went; not called for a run closed before. */
  onFinish?: (trace: RunTrace) => void
}

/** A finished run as the commissioning record keeps it; times in ms since the epoch, null where never settled. */
export interface RunTrace {
  outcome: RunOutcome
  failure: RunFailure
  startedAt: number
  endedAt: number
  stages: { name: RunStageName; state: StageState; at: number | null }[]
}

export interface NetsetState {
  router: StageState
  server: StageState
  status: NetsetStatus
  countdown: number
  /** "Complete" replaces "Close" once the device is online. */
  complete: boolean
}

const netStatusUp = (value: unknown): boolean =>
  Array.isArray(value) ? Number(value[0]) === 1 : typeof value === 'string' ? value.startsWith('1') : Number(value) === 1

/**
 * One networking run of the result view: writes the settings, polls the device's network status
 * and then the server until the device is online, all bounded by a 75 s countdown.
 */
export function startNetsetRun(request: ParamFrameRequest, checkSn: string, deps: NetsetDeps) {
  const { clock } = deps
  const state = reactive<NetsetState>({ router: '', server: '', status: 'network.issuing', countdown: COUNTDOWN_S, complete: false })
  const startedAt = clock.now()
  const settledAt: Record<'router' | 'server', number | null> = { router: null, server: null }
  let failure: RunFailure = 'none'
  let closed = false
  let writeAnswered = false
  let statusPolls = 1
  let pollStarted = false
  let onlineStarted = false
  let disposed = false
  let writeTimer: ReturnType<typeof setTimeout> | undefined
  let statusTimer: ReturnType<typeof setInterval> | undefined
  let onlineTimer: ReturnType<typeof setInterval> | undefined

  const finished = () => state.status === 'network.connectFail' || state.status === 'network.connectSuccess'
  const settle = (stage: 'router' | 'server', value: Exclude<StageState, ''>) => {
    if (state[stage] !== value) settledAt[stage] = clock.now()
    state[stage] = value
  }
  const finish = (status: 'network.connectFail' | 'network.connectSuccess', why: RunFailure = 'none') => {
    if (finished()) return
    state.status = status
    failure = why
    if (closed || disposed || !deps.onFinish) return
    deps.onFinish({
      outcome: status === 'network.connectSuccess' ? 'success' : 'fail',
      failure,
      startedAt,
      endedAt: clock.now(),
      stages: [
        { name: 'dtu', state: 'success', at: startedAt },
        { name: 'router', state: state.router, at: settledAt.router },
        { name: 'server', state: state.server, at: settledAt.server },
      ],
    })
  }
  const fail = (why: RunFailure) => {
    settle('router', 'fail')
    finish('network.connectFail', why)
  }
  const stopWork = () => {
    clock.clearTimeout(writeTimer)
    clock.clearInterval(statusTimer)
    clock.clearInterval(onlineTimer)
  }

  const countdownTimer = clock.setInterval(() => {
    if (finished()) {
      state.countdown = 0
      clock.clearInterval(countdownTimer)
      return
    }
    state.countdown -= 1
    if (state.countdown <= 0) {
      const why: RunFailure = state.router === '' ? 'noNetwork' : 'notOnline'
      if (state.router === '') settle('router', 'fail')
      if (state.server === '') settle('server', 'fail')
      finish('network.connectFail', why)
      stopWork()
      clock.clearInterval(countdownTimer)
    }
  }, 1000)

  // answers can come after the view closed: the link keeps the last callback
  const live = () => !disposed && state.countdown > 0

  function onWriteAnswer(text: string) {
    if (writeAnswered || !live()) return
    writeAnswered = true
    statusPolls = 1
    deps.hideLoading()
    clock.clearTimeout(writeTimer)
    if (parseParamAnswer(text).errcode !== 0) return fail('deviceRefused')
    deps.saveParams(request.paramMap)
    startStatusPolling()
  }

  function startStatusPolling() {
    if (pollStarted) return
    pollStarted = true
    state.status = 'network.second'
    statusTimer = clock.setInterval(() => {
      if (statusPolls === LAST_STATUS_POLL) {
        clock.clearInterval(statusTimer)
        return fail('noNetwork')
      }
      statusPolls += 1
      void sendStatusPoll()
    }, STATUS_POLL_MS)
  }

  async function sendStatusPoll() {
    const frames = await deps.requestFrames({ cmd: 'parameterGet', mtu: deps.link.getCurrentMtu(), paramMap: { NetStatus: '' } })
    if (frames && live()) deps.link.sendFrames(checkSn, frames, onStatusAnswer)
  }

  function onStatusAnswer(text: string) {
    if (!live() || onlineStarted) return
    const answer = parseParamAnswer(text)
    if (answer.errcode !== 0 || !netStatusUp(answer.body?.NetStatus)) return
    clock.clearInterval(statusTimer)
    settle('router', 'success')
    onlineStarted = true
    onlineTimer = clock.setInterval(() => void pollOnline(), ONLINE_POLL_MS)
  }

  async function pollOnline() {
    const status = await deps.onlineStatus(checkSn)
    if (status === null || !live() || state.complete) return
    deps.logOnline(checkSn, status)
    if (status !== 1) return
    clock.clearInterval(onlineTimer)
    settle('router', 'success')
    settle('server', 'success')
    state.complete = true
    finish('network.connectSuccess')
  }

  async function write() {
    const frames = await deps.requestFrames(request)
    if (disposed) return
    if (!frames) return fail('writeRefused')
    writeAnswered = false
    writeTimer = clock.setTimeout(() => {
      if (writeAnswered) return
      writeAnswered = true
      fail('writeTimeout')
    }, WRITE_TIMEOUT_MS)
    deps.link.sendFrames(checkSn, frames, onWriteAnswer)
  }

  void write()

  return {
    state: readonly(state),
    /** Stops the time-out and both polls, as the Close button does; a run closed before its end is not recorded. */
    stop() {
      closed = true
      stopWork()
    },
    /** Stops everything, the countdown too, when the view goes away. */
    dispose() {
      disposed = true
      stopWork()
      clock.clearInterval(countdownTimer)
    },
  }
}

export type NetsetRun = ReturnType<typeof startNetsetRun>
