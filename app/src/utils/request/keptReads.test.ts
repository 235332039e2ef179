/*
 * Runs the kept-read wrapper over an in-memory area with two mocked calls, one that is kept
 * (`getMicrogridKpi`) and one that is not (`login`). The tests change the shared `net` object
 * between calls to switch network, account and clock, then look at the served reply, at how often
 * the mock was asked, or at the keys left in the area. Storing runs at once unless a test passes
 * its own `later`, so a good reply is already in the area when the first await returns.
 */
import type { Envelope } from '@kivrana/contract/types/envelope'
import { describe, expect, it, vi } from 'vitest'
import { memoryArea } from '@/test/memoryArea'
import type { AppApi } from './api'
import { RequestFailure } from './failure'
import { keepReads, keptAt } from './keptReads'

const ok = <T>(data: T): Envelope<T> => ({ code: 1, msg: 'Success', data })

function setup({ limit, characters, later }: { limit?: number; characters?: number; later?: (run: () => void) => void } = {}) {
  const kpi = vi.fn()
  const login = vi.fn()
  const area = memoryArea().area
  const net = { online: true, account: 'u7/3', now: 1000 }
  const onAnswer = vi.fn()
  // Only these two calls exist on the object; the other kept names get wrapped around undefined
  // and would fail if a test called them.
  const kept = keepReads({ getMicrogridKpi: kpi, login } as unknown as AppApi, {
    area,
    // Read through functions, so a change to `net` after setup counts from the next call on.
    account: () => net.account,
    online: () => net.online,
    now: () => net.now,
    onAnswer,
    later: later ?? ((run) => run()),
    limit,
    characters,
  })
  return { api: kept.api, kept, kpi, login, area, net, onAnswer }
}

describe('keepReads', () => {
  it('answers from the phone without a network, with the time the reply was fresh, and never asks', async () => {
    const { api, kpi, net, onAnswer } = setup()
    kpi.mockResolvedValueOnce(ok({ sourcePower: 5 }))
    expect(keptAt(await api.getMicrogridKpi({ gridId: 1 }))).toBeNull()
    net.online = false
    net.now = 9000
    const reply = await api.getMicrogridKpi({ gridId: 1 })
    expect(reply).toMatchObject({ code: 1, data: { sourcePower: 5 } })
    // The clock stands at 9000 by now; 1000 is the time taken when the reply came from the server.
    expect(keptAt(reply)).toBe(1000)
    expect(kpi).toHaveBeenCalledTimes(1)
    expect(onAnswer.mock.calls).toEqual([
      ['getMicrogridKpi:[{"gridId":1}]', null],
      ['getMicrogridKpi:[{"gridId":1}]', 1000],
    ])
  })

  it.each([
    ['a lost connection', new RequestFailure('transport'), true],
    ['a time-out', new RequestFailure('timeout'), true],
    ['a reply that is no envelope', new RequestFailure('invalid-reply'), true],
    ['an ended session', new RequestFailure('dropped'), false],
  ])('after %s with a network, answers from the phone: %s', async (_, failure, served) => {
    // The network counts as up here, so the second call really goes out and the kind of its
    // rejection decides who answers.
    const { api, kpi } = setup()
    kpi.mockResolvedValueOnce(ok({ sourcePower: 5 })).mockRejectedValueOnce(failure)
    await api.getMicrogridKpi({ gridId: 1 })
    const second = api.getMicrogridKpi({ gridId: 1 })
    if (served) expect(keptAt(await second)).toBe(1000)
    else await expect(second).rejects.toBe(failure)
  })

  it('keeps only successes, per request and per account, and passes other calls untouched', async () => {
    const { api, kpi, login, net } = setup()
    // The code 0 reply reaches the caller but is not stored, so the 5 of the first call stays in
    // place.
    kpi.mockResolvedValueOnce(ok({ sourcePower: 5 })).mockResolvedValueOnce({ code: 0, msg: 'busy', data: null })
    await api.getMicrogridKpi({ gridId: 1 })
    await api.getMicrogridKpi({ gridId: 1 })
    login.mockResolvedValue(ok('token'))
    await api.login({ account: 'a', password: 'p' } as never)
    net.online = false
    // Without a stored reply the wrapper still makes the call offline, so the mock has to reject
    // for the misses below to show as failures.
    kpi.mockRejectedValue(new RequestFailure('transport'))
    // the refusal did not replace the good reply
    expect(await api.getMicrogridKpi({ gridId: 1 })).toMatchObject({ data: { sourcePower: 5 }, keptAt: 1000 })
    // The arguments are part of the key, so grid 2 finds nothing under grid 1's entry.
    await expect(api.getMicrogridKpi({ gridId: 2 })).rejects.toBeInstanceOf(RequestFailure)
    await expect(api.login({ account: 'a', password: 'p' } as never)).resolves.toEqual(ok('token'))
    net.account = 'u8/3'
    await expect(api.getMicrogridKpi({ gridId: 1 })).rejects.toBeInstanceOf(RequestFailure)
    // With an empty account the wrapper neither reads nor writes the area and hands the call
    // straight on.
    net.account = ''
    await expect(api.getMicrogridKpi({ gridId: 1 })).rejects.toBeInstanceOf(RequestFailure)
  })

  it('holds at most its size, dropping the oldest, and keeps no reply that would fill it alone', async () => {
    // Each small reply takes 116 characters with its time and envelope: two make 232 and fit, a
    // third makes 348 and pushes out grid 1. Grid 9 is over the size for a single reply and is
    // refused before anything is evicted.
    const { api, kpi, area, net } = setup({ characters: 250 })
    kpi.mockImplementation(async ({ gridId }: { gridId: number }) => ok({ gridId, note: 'x'.repeat(gridId === 9 ? 1_000_001 : 40) }))
    for (const gridId of [1, 2, 3, 9]) {
      net.now = gridId * 1000
      await api.getMicrogridKpi({ gridId })
    }
    expect(area.keys().map((key) => key.replace(/.*gridId":(\d).*/, '$1'))).toEqual(['2', '3'])
  })

  it('keeps nothing of a reply that arrived before a sign-out', async () => {
    const waiting: (() => void)[] = []
    const { api, kpi, area, kept } = setup({ later: (run) => waiting.push(run) })
    kpi.mockResolvedValue(ok({ sourcePower: 5 }))
    await api.getMicrogridKpi({ gridId: 1 })
    // Forgetting raises the generation, so the storing still queued in `waiting` finds a different
    // number and writes nothing.
    kept.forget()
    for (const run of waiting) run()
    expect(area.keys()).toEqual([])
  })

  it('holds at most its limit, dropping the oldest, and forgets everything when told', async () => {
    const { api, kpi, area, net, kept } = setup({ limit: 2 })
    kpi.mockImplementation(async ({ gridId }: { gridId: number }) => ok({ gridId }))
    for (const gridId of [1, 2, 3]) {
      net.now = gridId * 1000
      await api.getMicrogridKpi({ gridId })
    }
    expect(area.keys().map((key) => key.replace(/.*gridId":(\d).*/, '$1'))).toEqual(['2', '3'])
    kept.forget()
    expect(area.keys()).toEqual([])
    net.online = false
    await api.getMicrogridKpi({ gridId: 3 })
    // Three calls online, and a fourth because the offline read found the area empty and fell
    // through to the call.
    expect(kpi).toHaveBeenCalledTimes(4)
  })
})
