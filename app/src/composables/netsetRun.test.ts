/*
 * Drives a networking run through fake time while the test plays the device. The run asks for
 * frames, writes them over the link, saves the parameters once the write is confirmed, polls the
 * device for its network status and then asks whether it is online. The tests watch `state` along
 * the way, and `onFinish` receives the record of how the run ended. Time has to move before each
 * answer, since an answer goes to the callback of the newest send.
 */
import type { ParamFrameRequest } from '@kivrana/contract/types/params'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { systemClock } from '@/app/services'
import { startNetsetRun } from './netsetRun'

const request: ParamFrameRequest = {
  cmd: 'parameterSet',
  doDivideFrame: true,
  mtu: 185,
  deviceId: 'SN',
  paramMap: { MQTTList: [{ ConnetcType: 2 }] },
}

function setup({ frames = ['aa'] as string[] | null } = {}) {
  // Holds the callback of each send, oldest first, so a test can answer the newest one, even after
  // the run has ended.
  const replies: ((text: string) => void)[] = []
  const deps = {
    link: {
      sendFrames: vi.fn((_sn: string, _f: readonly string[], reply: (t: string) => void) => void replies.push(reply)),
      getCurrentMtu: () => 185,
    },
    requestFrames: vi.fn(async () => frames),
    saveParams: vi.fn(),
    onlineStatus: vi.fn(async () => 0 as number | null),
    logOnline: vi.fn(),
    hideLoading: vi.fn(),
    clock: systemClock,
    onFinish: vi.fn(),
  }
  const run = startNetsetRun(request, 'SN', deps)
  // Throws while nothing has been sent. Frames are requested asynchronously, so a test lets time
  // advance, if only by 0 ms, before it answers the write.
  const answerLast = (text: string) => replies.at(-1)!(text)
  return { run, deps, replies, answerLast, state: run.state }
}

/**
 * The tests treat '1' and '1,-60' alike as network found, and '0' as not yet.
 */
const netStatus = (value: string) => JSON.stringify({ errcode: 0, body: { NetStatus: value } })

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('networking result run', () => {
  it('writes, saves, finds the network and turns every stage to success once online', async () => {
    const t = setup()
    await vi.advanceTimersByTimeAsync(0)
    expect(t.deps.link.sendFrames).toHaveBeenCalledWith('SN', ['aa'], expect.any(Function))
    t.answerLast('{"errcode":0}')
    expect(t.deps.saveParams).toHaveBeenCalledWith(request.paramMap)
    expect(t.state.status).toBe('network.second')
    // Status polls go out every 5 s after the confirmed write, so this step sends the first one
    // and the next answer belongs to it.
    await vi.advanceTimersByTimeAsync(5000)
    t.answerLast(netStatus('1,-60'))
    expect(t.state.router).toBe('success')
    t.deps.onlineStatus.mockResolvedValue(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.state).toMatchObject({ status: 'network.connectSuccess', router: 'success', server: 'success', complete: true })
    expect(t.deps.logOnline).toHaveBeenCalledWith('SN', 1)
    await vi.advanceTimersByTimeAsync(2000)
    // Only about 8 s have passed, so the 75 s countdown has not run out by itself: success brings
    // it down to 0.
    expect(t.state.countdown).toBe(0)
  })

  it('sends nine status polls and fails at the tenth tick, 50 s after polling began', async () => {
    const t = setup()
    await vi.advanceTimersByTimeAsync(0)
    t.answerLast('{"errcode":0}')
    for (let i = 0; i < 9; i++) {
      await vi.advanceTimersByTimeAsync(5000)
      t.answerLast(netStatus('0'))
    }
    expect(t.state.status).toBe('network.second')
    // One write and nine polls make ten sends, the last of them after 9 × 5 s = 45 s.
    expect(t.deps.link.sendFrames).toHaveBeenCalledTimes(10)
    await vi.advanceTimersByTimeAsync(5000)
    // The tenth tick, at 50 s, ends the run instead of polling again, so the count stays at ten.
    expect(t.deps.link.sendFrames).toHaveBeenCalledTimes(10)
    expect(t.state).toMatchObject({ status: 'network.connectFail', router: 'fail', server: '' })
  })

  it('fails at the router after 10 s without a write answer and ignores the late answer', async () => {
    const t = setup()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(t.state).toMatchObject({ status: 'network.connectFail', router: 'fail' })
    // The callback outlives the run, so a confirmation can still come in; it must neither save the
    // parameters nor undo the failure.
    t.answerLast('{"errcode":0}')
    expect(t.deps.saveParams).not.toHaveBeenCalled()
    expect(t.state.status).toBe('network.connectFail')
  })

  it.each([
    ['refused by the device', '{"errcode":4}'],
    ['unreadable', 'not json'],
  ])('fails at the router when the write is %s', async (_case, answer) => {
    const t = setup()
    await vi.advanceTimersByTimeAsync(0)
    t.answerLast(answer)
    expect(t.state).toMatchObject({ status: 'network.connectFail', router: 'fail' })
    expect(t.deps.saveParams).not.toHaveBeenCalled()
  })

  it('fails at once when the server refuses the frames', async () => {
    const t = setup({ frames: null })
    await vi.advanceTimersByTimeAsync(0)
    expect(t.deps.link.sendFrames).not.toHaveBeenCalled()
    expect(t.state).toMatchObject({ status: 'network.connectFail', router: 'fail' })
  })

  it('fails the pending stages when the countdown runs out before the device is online', async () => {
    const t = setup()
    await vi.advanceTimersByTimeAsync(0)
    t.answerLast('{"errcode":0}')
    await vi.advanceTimersByTimeAsync(5000)
    t.answerLast(netStatus('1'))
    // 5 s and 70 s make up the 75 s of the countdown. The router stage was already settled and
    // keeps its success; only the server stage turns to 'fail'.
    await vi.advanceTimersByTimeAsync(70_000)
    expect(t.state).toMatchObject({ status: 'network.connectFail', router: 'success', server: 'fail', countdown: 0 })
    // Counted after the end: the same number 5 s later proves that the online checks have stopped.
    const polls = t.deps.onlineStatus.mock.calls.length
    await vi.advanceTimersByTimeAsync(5000)
    expect(t.deps.onlineStatus.mock.calls.length).toBe(polls)
  })

  it('does nothing more after it is disposed, even when an answer comes in', async () => {
    const t = setup()
    await vi.advanceTimersByTimeAsync(0)
    t.run.dispose()
    t.answerLast('{"errcode":0}')
    await vi.advanceTimersByTimeAsync(60_000)
    expect(t.deps.saveParams).not.toHaveBeenCalled()
    // Disposing freezes the state where it was: no failure is shown and the countdown stays at 75.
    expect(t.state).toMatchObject({ status: 'network.issuing', countdown: 75 })
  })
})

describe('the record of a run', () => {
  // Brings a run to the point where the network is found and only the online check is open; this
  // uses 5 s of the countdown.
  const up = async (t: ReturnType<typeof setup>) => {
    await vi.advanceTimersByTimeAsync(0)
    t.answerLast('{"errcode":0}')
    await vi.advanceTimersByTimeAsync(5000)
    t.answerLast(netStatus('1'))
  }
  it.each([
    [
      'online',
      'success',
      'none',
      ['success', 'success'],
      async (t: ReturnType<typeof setup>) => {
        await up(t)
        t.deps.onlineStatus.mockResolvedValue(1)
        await vi.advanceTimersByTimeAsync(1000)
      },
    ],
    ['frames refused', 'fail', 'writeRefused', ['fail', ''], async () => vi.advanceTimersByTimeAsync(0)],
    ['no write answer', 'fail', 'writeTimeout', ['fail', ''], async () => vi.advanceTimersByTimeAsync(10_000)],
    [
      'write refused by the device',
      'fail',
      'deviceRefused',
      ['fail', ''],
      async (t: ReturnType<typeof setup>) => {
        await vi.advanceTimersByTimeAsync(0)
        t.answerLast('{"errcode":4}')
      },
    ],
    [
      'no network in nine polls',
      'fail',
      'noNetwork',
      ['fail', ''],
      async (t: ReturnType<typeof setup>) => {
        await vi.advanceTimersByTimeAsync(0)
        t.answerLast('{"errcode":0}')
        // No poll is answered here, so silence from the device ends the same way as status '0':
        // ten ticks of 5 s, then 'noNetwork'.
        await vi.advanceTimersByTimeAsync(50_000)
      },
    ],
    [
      'never online',
      'fail',
      'notOnline',
      ['success', 'fail'],
      async (t: ReturnType<typeof setup>) => {
        await up(t)
        await vi.advanceTimersByTimeAsync(75_000)
      },
    ],
  ] as const)('tells once how it went: %s', async (name, outcome, failure, [router, server], play) => {
    // Set before the run starts, so that `startedAt` has an exact value to compare with.
    vi.setSystemTime(new Date(2026, 5, 15, 12, 0, 0))
    const t = setup({ frames: name === 'frames refused' ? null : ['aa'] })
    await play(t)
    // Goes past the 75 s countdown, so a timer left over from a settled run would show up as a
    // second call of `onFinish`.
    await vi.advanceTimersByTimeAsync(80_000)
    expect(t.deps.onFinish).toHaveBeenCalledTimes(1)
    const trace = t.deps.onFinish.mock.calls[0]![0]
    expect(trace).toMatchObject({ outcome, failure, startedAt: new Date(2026, 5, 15, 12, 0, 0).getTime() })
    expect(trace.stages.map((stage: { state: string }) => stage.state)).toEqual(['success', router, server])
    // a stage that was settled has its moment, one never reached has none
    for (const stage of trace.stages) expect(stage.at === null).toBe(stage.state === '')
    // Index 1 is the router stage; the run cannot end before the moment that stage was settled.
    expect(trace.endedAt).toBeGreaterThanOrEqual(trace.stages[1].at ?? trace.startedAt)
  })

  it('records nothing for a run closed before its end', async () => {
    const t = setup()
    await vi.advanceTimersByTimeAsync(0)
    // Unlike `dispose`, which leaves the state as it was, `stop` shows the failure, yet no record
    // is handed over.
    t.run.stop()
    await vi.advanceTimersByTimeAsync(80_000)
    expect(t.state.status).toBe('network.connectFail')
    expect(t.deps.onFinish).not.toHaveBeenCalled()
  })
})
