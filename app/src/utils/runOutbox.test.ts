/*
 * Covers the outbox that keeps runs in the local store until the server has answered for them, and
 * the sender that turns an api call into one of its three outcomes. The outbox cases use a real
 * store over memory and a scripted `send`, then compare the order of the sends with what is left
 * stored. The sender cases go through the real `ask` with a fake api.
 */
import type { CommissioningRunRequest } from '@kivrana/contract/types/commissioning'
import { describe, expect, it, vi } from 'vitest'
import { memoryArea } from '@/test/memoryArea'
import { createAsk } from './request/reply'
import { apiSender, createRunOutbox, type SendOutcome } from './runOutbox'
import { createStore } from './store'

const run = (runKey: string): CommissioningRunRequest => ({
  runKey,
  gridId: 1,
  deviceSn: '3C71BF000101',
  linkKind: 'wifi',
  outcome: 'success',
  failure: 'none',
  startTime: '2026-06-15 12:00:00',
  endTime: '2026-06-15 12:00:30',
  stages: [{ name: 'dtu', state: 'success', time: '2026-06-15 12:00:00' }],
})

function outboxWith(outcomes: SendOutcome[]) {
  const store = createStore(memoryArea().area)
  // Each send takes the next scripted outcome off the list; once the list is used up, every
  // further send counts as stored.
  const send = vi.fn(async (_run: CommissioningRunRequest): Promise<SendOutcome> => outcomes.shift() ?? 'stored')
  return { store, send, outbox: createRunOutbox({ store, send }) }
}

describe('the run outbox', () => {
  it('keeps a run that could not be sent and sends it, once, on the next flush', async () => {
    const { outbox, send, store } = outboxWith(['unsent'])
    await outbox.record(run('run-a'))
    expect(outbox.pending('run-a')).toBe(true)
    await outbox.flushRuns()
    await outbox.flushRuns()
    // One send comes from `record` and one from the first flush, which stores the run and drops
    // it; the second flush finds nothing waiting.
    expect(send).toHaveBeenCalledTimes(2)
    expect(store.get('commissioningOutbox')).toEqual([])
  })

  it('stops at the first unsent run and keeps the order', async () => {
    const { outbox, send, store } = outboxWith(['unsent', 'unsent'])
    await outbox.record(run('run-a'))
    await outbox.record(run('run-b'))
    // Recording `run-b` flushes from the oldest again, so `run-a` is tried a second time and its
    // failure ends the flush before `run-b` is reached.
    expect(send.mock.calls.map(([r]) => r.runKey)).toEqual(['run-a', 'run-a'])
    expect(store.get('commissioningOutbox')).toEqual([run('run-a'), run('run-b')])
  })

  it('drops a run the server refused, so that it is not sent on every start', async () => {
    const { outbox } = outboxWith(['refused'])
    await outbox.record(run('run-a'))
    expect(outbox.pending('run-a')).toBe(false)
  })

  it('sends each run once when flushes overlap, and the run recorded meanwhile after them', async () => {
    const { outbox, send } = outboxWith([])
    let release = () => {}
    // Holds the first send open so that the next two calls meet a running flush. `record` reaches
    // `send` before it returns, so `release` is already the real one when it is called below.
    send.mockImplementationOnce(() => new Promise<SendOutcome>((resolve) => (release = () => resolve('stored'))))
    const first = outbox.record(run('run-a'))
    const second = outbox.flushRuns()
    // The running pass walks the list it read before `run-b` was added, so `run-b` goes out in the
    // extra pass that the overlapping calls ask for.
    const third = outbox.record(run('run-b'))
    release()
    await Promise.all([first, second, third])
    expect(send.mock.calls.map(([r]) => r.runKey)).toEqual(['run-a', 'run-b'])
  })

  it('records a run under the same key once', async () => {
    const { outbox, store } = outboxWith(['unsent', 'unsent'])
    await outbox.record(run('run-a'))
    // The second call adds nothing but still flushes, which uses up the second `unsent`.
    await outbox.record(run('run-a'))
    expect(store.get('commissioningOutbox')).toHaveLength(1)
  })
})

describe('apiSender', () => {
  const envelope = (code: number) => ({ code, msg: code === 1 ? 'Saved' : 'Refused', data: null })
  it.each([
    ['stored', async () => envelope(1)],
    ['refused', async () => envelope(0)],
    ['unsent', async () => Promise.reject(new Error('offline'))],
  ] as const)('answers %s', async (expected, reply) => {
    const store = createStore(memoryArea().area)
    // The sender answers `unsent` before calling the api when no token is stored, so each of these
    // cases needs one.
    store.set('token', 'token')
    const send = apiSender({ api: { saveCommissioningRun: vi.fn(reply) }, ask: createAsk({ toast: vi.fn() }), store })
    expect(await send(run('run-a'))).toBe(expected)
  })

  it('waits without a session', async () => {
    const saveCommissioningRun = vi.fn()
    const send = apiSender({ api: { saveCommissioningRun }, ask: createAsk({ toast: vi.fn() }), store: createStore(memoryArea().area) })
    expect(await send(run('run-a'))).toBe('unsent')
    // The outcome alone would look the same after a failed call; this shows that none was made.
    expect(saveCommissioningRun).not.toHaveBeenCalled()
  })
})
