/*
 * Runs the replacement procedure against fake server calls and a fake device channel, under fake
 * timers. A test replaces the steps it is about, starts the run, lets pending promises finish with
 * settled and, where a step opened a channel record, answers through say. The checks cover the
 * order of the steps, retries, roll-backs and what happens to late answers.
 */
import type { ChannelRecord } from '@kivrana/contract/types/channel'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ChannelHandler } from '@/app/channel'
import { fakeServices, withServices, type FakeServices } from '@/test/services'
import { VERDICT_WAIT_MS } from '@/composables/useCommandVerdict'
import { useReplacement } from './replacement'

const PAIR = { oldDeviceId: 11, newDeviceId: 22 }
const yes = <T>(data: T) => Promise.resolve({ code: 1, msg: 'Success', data })
/**
 * A refusal is a resolved reply with code 0, not a rejected promise.
 */
const no = (msg = 'Refused') => Promise.resolve({ code: 0, msg, data: null })
const record = (ticket: string): ChannelRecord => ({ data: ticket })
/**
 * Without a ticket text there is nothing to wait for, so the step counts as done as soon as its
 * reply arrives.
 */
const noChannel = { data: null }

/** Every step answered without a channel; a test changes the steps it is about. */
function steps(api: Partial<Record<string, ReturnType<typeof vi.fn>>> = {}) {
  return {
    issueDeviceParam: vi.fn(() => yes({ changeId: 5, websocketData: noChannel })),
    issueRateScheme: vi.fn(() => yes(noChannel)),
    deleteOldDevice: vi.fn(() => yes(null)),
    issueReportTask: vi.fn(() => yes(null)),
    changeDeviceData: vi.fn(() => yes(null)),
    changeCheck: vi.fn(() => yes(null)),
    changeDataRepeat: vi.fn(() => yes({})),
    changeDataReturn: vi.fn(() => yes(null)),
    ...api,
  }
}

/** A channel that keeps the handler of each record opened, so a test can speak as the device. */
function channelOf(services: FakeServices) {
  const handlers = new Map<string, ChannelHandler>()
  services.channel.open = vi.fn((opened: ChannelRecord, handler: ChannelHandler) => {
    // A record without a ticket keeps no handler, and false reports that nothing was opened.
    if (opened.data === null) return false
    handlers.set(opened.data, handler)
    return true
  })
  // Speaking on a ticket that was not opened does nothing, so a mistyped ticket shows up only as a
  // run that stays where it was.
  return (ticket: string, message: string) => handlers.get(ticket)?.(message)
}

function setUp(api = steps()) {
  const services = fakeServices({ api })
  // The fake channel has to be in place before the run starts, or its handlers would not be
  // collected.
  const say = channelOf(services)
  const replacement = withServices(services, () => useReplacement(1))
  return { services, api, say, replacement }
}

/**
 * Advancing by 0 ms lets chained promises finish, even all six steps in a row, without using up
 * the time allowed for a verdict.
 */
const settled = () => vi.advanceTimersByTimeAsync(0)

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('device replacement', () => {
  it('reaches exactly 100 after six steps without channel and sends each step the procedure’s id', async () => {
    const { replacement, api } = setUp()
    replacement.start(PAIR)
    await settled()
    expect(replacement.progress.value).toBe(100)
    expect(replacement.phase.value).toBe('succeeded')
    expect(replacement.step.value).toBe(6)
    expect(api.issueDeviceParam).toHaveBeenCalledWith({ ...PAIR, type: 1 })
    expect(api.changeDeviceData).toHaveBeenCalledWith({ ...PAIR, type: 1, changeId: 5 })
    expect(api.changeCheck).toHaveBeenCalledWith({ oldDeviceId: 11, type: 1 })
  })

  it('retries a refused step 3 from that step: without channel it counts as done and 4 to 6 follow', async () => {
    // The second answer stays unused, since the retry goes through changeDataRepeat and not
    // through the step's own call.
    const api = steps({ deleteOldDevice: vi.fn().mockReturnValueOnce(no()).mockReturnValue(yes(null)) })
    const { replacement } = setUp(api)
    replacement.start(PAIR)
    await settled()
    expect(replacement.phase.value).toBe('failed')
    // Steps 1 and 2 are done and step 3 is not: 2 * 100 / 6, about 33.3.
    expect(replacement.progress.value).toBeCloseTo(200 / 6)
    expect(api.issueReportTask).not.toHaveBeenCalled()
    await replacement.retry()
    await settled()
    // The default answer {} has no websocketData, so the repeated step 3 completes at once and
    // step 4 starts.
    expect(api.changeDataRepeat).toHaveBeenCalledWith({ ...PAIR, type: 1, changeId: 5, operationType: 3 })
    expect(api.deleteOldDevice).toHaveBeenCalledTimes(1)
    expect(api.issueReportTask).toHaveBeenCalledTimes(1)
    expect([replacement.progress.value, replacement.phase.value]).toEqual([100, 'succeeded'])
  })

  it('waits for the device on a step with a record, passes notices and stray texts over, and goes on after its yes', async () => {
    const api = steps({ issueReportTask: vi.fn(() => yes(record('t4'))) })
    const { replacement, say, services } = setUp(api)
    replacement.start(PAIR)
    await settled()
    expect(services.channel.open).toHaveBeenCalledWith({ data: 't4', conissType: 'conissType' }, expect.any(Function))
    // None of these three texts is a verdict, so step 4 keeps waiting and step 5 is not sent.
    say('t4', '连接成功')
    say('t4', 'Handshake Successful')
    say('t4', 'not json')
    await settled()
    expect(api.changeDeviceData).not.toHaveBeenCalled()
    expect(replacement.phase.value).toBe('running')
    say('t4', JSON.stringify({ errcode: 0, statusDesc: '', body: 'ok' }))
    await settled()
    // The toast is the fixed success text, not the 'ok' in the device's body.
    expect(services.notify.toast).toHaveBeenCalledWith('Success')
    expect(api.changeDeviceData).toHaveBeenCalled()
    expect(replacement.phase.value).toBe('succeeded')
  })

  it('fails on the device’s no with its text, and a retried step 2 answered through the channel still runs 3, 4 and 5 before 6', async () => {
    const api = steps({
      issueRateScheme: vi.fn(() => yes(record('t2'))),
      changeDataRepeat: vi.fn(() => yes({ websocketData: record('r2') })),
      issueReportTask: vi.fn(() => yes(record('t4'))),
    })
    const { replacement, say, services } = setUp(api)
    replacement.start(PAIR)
    await settled()
    // A non-zero errcode is a no; statusDesc is empty, so the body supplies the text of the toast.
    say('t2', JSON.stringify({ errcode: 1, statusDesc: '', body: 'Device offline' }))
    await settled()
    expect(services.notify.toast).toHaveBeenCalledWith('Device offline')
    expect(services.channel.close).toHaveBeenCalled()
    expect([replacement.phase.value, replacement.step.value]).toEqual(['failed', 2])
    await replacement.retry()
    // The retry opened its own record, r2, so the verdict is spoken there and no longer on t2.
    say('r2', JSON.stringify({ errcode: 0 }))
    await settled()
    expect(api.deleteOldDevice).toHaveBeenCalled()
    // Step 4 is waiting on t4, which holds back steps 5 and 6.
    expect(api.changeCheck).not.toHaveBeenCalled()
    say('t4', JSON.stringify({ errcode: 0 }))
    await settled()
    // Vitest numbers calls across all mocks, so rising numbers prove that the steps ran in this
    // order.
    const order = [api.deleteOldDevice, api.issueReportTask, api.changeDeviceData, api.changeCheck].map(
      (f) => f.mock.invocationCallOrder[0],
    )
    expect(order).toEqual([...order].sort((a, b) => (a ?? 0) - (b ?? 0)))
    expect(replacement.progress.value).toBe(100)
  })

  it('shows a refused final check, fills the bar red and disables retry', async () => {
    const { replacement, services, api } = setUp(steps({ changeCheck: vi.fn(() => no('Replacement not complete')) }))
    replacement.start(PAIR)
    await settled()
    expect(services.notify.toast).toHaveBeenCalledWith('Replacement not complete')
    // The bar counts the final check as done even when refused: 100 percent and failed at once.
    expect([replacement.phase.value, replacement.progress.value, replacement.retryDisabled.value]).toEqual(['failed', 100, true])
    await replacement.retry()
    expect(api.changeDataRepeat).not.toHaveBeenCalled()
  })

  it('ends a wait without verdict after 60 s with a message', async () => {
    const { replacement, services } = setUp(steps({ issueRateScheme: vi.fn(() => yes(record('t2'))) }))
    replacement.start(PAIR)
    await settled()
    // Stops 1 ms short of the limit to show that the run fails exactly when the time is up.
    await vi.advanceTimersByTimeAsync(VERDICT_WAIT_MS - 1)
    expect(replacement.phase.value).toBe('running')
    await vi.advanceTimersByTimeAsync(1)
    expect(replacement.phase.value).toBe('failed')
    expect(services.notify.toast).toHaveBeenCalledWith('The device did not answer, please try again')
  })

  it('rolls back with the step counter; a refused roll-back keeps the failed state unless the user stopped the run', async () => {
    const api = steps({
      issueRateScheme: vi.fn(() => no()),
      changeDataReturn: vi.fn().mockReturnValueOnce(no('Busy')).mockReturnValue(yes(null)),
    })
    const { replacement } = setUp(api)
    replacement.start(PAIR)
    await settled()
    // Step 2 was refused after step 1 had supplied changeId 5, so there is something to undo and
    // the server is asked; its 'Busy' leaves the run failed.
    expect(await replacement.rollBack()).toBe(false)
    expect(replacement.phase.value).toBe('failed')
    expect(await replacement.rollBack()).toBe(true)
    expect(api.changeDataReturn).toHaveBeenLastCalledWith({ ...PAIR, type: 1, changeId: 5, operationType: 2 })
    // After the reset the phase reads 'running', because it is derived: no failure and less than
    // 100 percent.
    expect([replacement.phase.value, replacement.progress.value, replacement.step.value]).toEqual(['running', 0, 0])
  })

  it('stopping a running replacement rolls back, drops the step on its way and closes even when refused', async () => {
    // Keeps the resolver of step 3, so the test decides when that reply arrives.
    let answerStep3: (value: unknown) => void = () => {}
    const api = steps({
      deleteOldDevice: vi.fn(() => new Promise((resolve) => (answerStep3 = resolve))),
      changeDataReturn: vi.fn(() => no('Busy')),
    })
    const { replacement } = setUp(api)
    replacement.start(PAIR)
    await settled()
    // Step 3 has no reply yet, so the roll-back is sent for step 2; closing gives true although
    // the server refuses.
    expect(await replacement.rollBack({ closing: true })).toBe(true)
    // The late yes belongs to a run that has ended, so it must neither move the bar nor start step
    // 4.
    answerStep3({ code: 1, msg: '', data: null })
    await settled()
    expect(api.issueReportTask).not.toHaveBeenCalled()
    expect(replacement.progress.value).toBe(0)
  })
})
