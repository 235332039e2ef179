/*
 * Drives createDeviceExchange with a fake link and a fake server under fake timers, to show that
 * an exchange ends once: by answer, time-out or cancel. The link only records the reply callback,
 * so each test decides when the device answers and how often.
 */
import type { ParamFrameRequest } from '@kivrana/contract/types/params'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { systemClock } from './clock'
import { createDeviceExchange } from './deviceExchange'

const request: ParamFrameRequest = { cmd: 'parameterGet', mtu: 80, paramMap: { NetStatus: '' } }

function setup(frames: string[] | null = ['aa']) {
  const replies: ((text: string) => void)[] = []
  const deps = {
    link: { sendFrames: vi.fn((_s: string, _f: readonly string[], reply: (t: string) => void) => void replies.push(reply)) },
    requestFrames: vi.fn(async () => frames),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    clock: systemClock,
  }
  const onAnswer = vi.fn()
  const onTimeout = vi.fn()
  const exchange = createDeviceExchange(deps)
  const start = () => exchange.exchange({ request, serial: 'SN', loadingText: 'Reading', onAnswer, onTimeout })
  // Calls the newest recorded callback. Before sendFrames has run there is none and this throws,
  // so a test awaits start() first.
  return { deps, exchange, start, onAnswer, onTimeout, reply: (text: string) => replies.at(-1)!(text) }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('device exchange', () => {
  it('hands over the first answer, parsed, and nothing after it', async () => {
    const t = setup()
    expect(await t.start()).toBe(true)
    expect(t.deps.showLoading).toHaveBeenCalledWith('Reading')
    t.reply('{"errcode":0,"body":{"NetStatus":"1"}}')
    // The first answer has already settled the exchange, so settle gives false and this text, two
    // objects in a row, never gets to the parser.
    t.reply('{"errcode":0}{"errcode":1}')
    // Running out the full 10 s shows that the answer also cleared the timer.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(t.onAnswer).toHaveBeenCalledTimes(1)
    expect(t.onAnswer).toHaveBeenCalledWith({ errcode: 0, body: { NetStatus: '1' } })
    expect(t.onTimeout).not.toHaveBeenCalled()
    expect(t.deps.hideLoading).toHaveBeenCalledTimes(1)
  })

  it('times out after 10 s and ignores a late answer', async () => {
    const t = setup()
    await t.start()
    await vi.advanceTimersByTimeAsync(10_000)
    t.reply('{"errcode":0}')
    expect(t.onTimeout).toHaveBeenCalledTimes(1)
    expect(t.onAnswer).not.toHaveBeenCalled()
  })

  it('shows nothing when the server refuses, and stops listening when cancelled', async () => {
    const refused = setup(null)
    expect(await refused.start()).toBe(false)
    // The indicator comes up only after the frames are there, so a refusal returns before it.
    expect(refused.deps.showLoading).not.toHaveBeenCalled()
    const left = setup()
    await left.start()
    left.exchange.cancel()
    left.reply('{"errcode":0}')
    await vi.advanceTimersByTimeAsync(10_000)
    expect(left.onAnswer).not.toHaveBeenCalled()
    expect(left.onTimeout).not.toHaveBeenCalled()
    // cancel hides the indicator only while an exchange is pending; the late reply finds its turn
    // stale and does not hide it again.
    expect(left.deps.hideLoading).toHaveBeenCalledTimes(1)
  })
})
