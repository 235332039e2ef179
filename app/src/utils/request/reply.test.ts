import { beforeEach, describe, expect, it, vi } from 'vitest'
import { toast } from '../notify'
import { RequestFailure } from './failure'
import { ask } from './reply'

vi.mock('../notify', () => ({ toast: vi.fn() }))

describe('ask', () => {
  beforeEach(() => vi.mocked(toast).mockClear())

  it('gives the data of a success without a notice', async () => {
    await expect(ask(Promise.resolve({ code: 1, msg: 'ok', data: [1] }))).resolves.toMatchObject({ ok: true, data: [1] })
    expect(toast).not.toHaveBeenCalled()
  })

  it.each([
    { name: 'shows the message of a refusal', quiet: false, toasts: [['Plant not found']] },
    { name: 'keeps quiet when asked', quiet: true, toasts: [] },
  ])('$name', async ({ quiet, toasts }) => {
    const outcome = await ask(Promise.resolve({ code: 0, msg: 'Plant not found', data: null }), { quiet })
    expect(outcome).toMatchObject({ ok: false, reply: { code: 0 } })
    expect(vi.mocked(toast).mock.calls).toEqual(toasts)
  })

  it('settles a call that failed underway without a second notice', async () => {
    await expect(ask(Promise.reject(new RequestFailure('timeout')))).resolves.toEqual({ ok: false, reply: null })
    expect(toast).not.toHaveBeenCalled()
  })
})
