/*
 * Steps `announce` through its cycle with fake timers: emptied at once, filled after 100 ms,
 * emptied again 5000 ms later. The region outlives a test, since the module and the document both
 * keep it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { announce } from './announce'

const region = () => document.querySelector<HTMLElement>('[role="status"][aria-live="polite"]')

describe('announce', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('fills one live region after it is in the page, and empties it once the news is old', () => {
    announce('Saved')
    expect(region()?.textContent).toBe('')
    vi.advanceTimersByTime(100)
    expect(region()?.textContent).toBe('Saved')
    vi.advanceTimersByTime(5000)
    expect(region()?.textContent).toBe('')
    expect(document.querySelectorAll('[role="status"]')).toHaveLength(1)
  })

  it('says the same text again, and the later of two texts only', () => {
    announce('Network error, please try again')
    vi.advanceTimersByTime(100)
    announce('Network error, please try again')
    // Writing the same text over itself would be no change to read out, so the gap matters.
    expect(region()?.textContent).toBe('')
    vi.advanceTimersByTime(100)
    expect(region()?.textContent).toBe('Network error, please try again')

    announce('first')
    announce('second')
    // The second call cancelled the first one's timer, so 'first' is never written.
    vi.advanceTimersByTime(100)
    expect(region()?.textContent).toBe('second')
  })

  it('makes a new region when the old one left the page', () => {
    announce('one')
    // The module still holds the detached element; `isConnected` is what tells it to build
    // another.
    region()?.remove()
    announce('two')
    vi.advanceTimersByTime(100)
    expect(region()?.textContent).toBe('two')
  })
})
