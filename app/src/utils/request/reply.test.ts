/*
 * Checks how a settled call becomes an outcome and what the user sees of it. Each test hands `ask`
 * a promise that is already settled and then compares the outcome and the calls of the toast mock.
 */
import { describe, expect, it, vi } from 'vitest'
import { RequestFailure } from './failure'
import { createAsk, type Notice } from './reply'

function setup() {
  const toast = vi.fn()
  return { toast, ask: createAsk({ toast }) }
}

describe('ask', () => {
  it('gives the data of a success without a notice', async () => {
    const { toast, ask } = setup()
    await expect(ask(Promise.resolve({ code: 1, msg: 'ok', data: [1] }))).resolves.toMatchObject({ ok: true, data: [1] })
    expect(toast).not.toHaveBeenCalled()
  })

  // The first row leaves `notice` undefined, which takes the default and so must look the same as
  // 'toast'. The lists hold the full arguments of each toast call, so a stray options object would
  // fail the plain rows.
  it.each<{ notice: Notice | undefined; toasts: unknown[][] }>([
    { notice: undefined, toasts: [['Plant not found']] },
    { notice: 'toast', toasts: [['Plant not found']] },
    { notice: 'failToast', toasts: [['Plant not found', { icon: 'fail' }]] },
    { notice: 'blockingToast', toasts: [['Plant not found', { duration: 2000, blockTouches: true }]] },
    { notice: 'none', toasts: [] },
  ])('shows a refusal as $notice', async ({ notice, toasts }) => {
    const { toast, ask } = setup()
    const outcome = await ask(Promise.resolve({ code: 0, msg: 'Plant not found', data: null }), { notice })
    expect(outcome).toMatchObject({ ok: false, reply: { code: 0 } })
    expect(toast.mock.calls).toEqual(toasts)
  })

  it('shows nothing for a refusal without a message', async () => {
    const { toast, ask } = setup()
    // The empty `msg` stops the notice before its kind is looked at, so even 'failToast' stays
    // silent.
    await ask(Promise.resolve({ code: 500, msg: '', data: null }), { notice: 'failToast' })
    expect(toast).not.toHaveBeenCalled()
  })

  it('settles a call that failed underway without a second notice', async () => {
    const { toast, ask } = setup()
    // The rejection is turned into a normal outcome with a null reply, so a page needs no catch of
    // its own.
    await expect(ask(Promise.reject(new RequestFailure('timeout')))).resolves.toEqual({ ok: false, reply: null })
    expect(toast).not.toHaveBeenCalled()
  })
})
