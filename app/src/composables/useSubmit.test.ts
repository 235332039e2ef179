import type { Envelope } from '@kivrana/contract/types/envelope'
import { describe, expect, it, vi } from 'vitest'
import { fakeServices, withServices } from '@/test/services'
import { useSubmit, type SubmitOptions } from './useSubmit'

const ok: Envelope<null> = { code: 1, msg: 'Saved', data: null }
const refused: Envelope<null> = { code: 0, msg: 'No product matches this device SN', data: null }

function pending() {
  let answer: (reply: Envelope<null>) => void = () => {}
  const call = new Promise<Envelope<null>>((resolve) => (answer = resolve))
  return { call, answer }
}

function submission(options: SubmitOptions<[string], null>) {
  const services = fakeServices()
  const order: string[] = []
  services.notify.showLoading.mockImplementation((text) => order.push(`show ${text}`))
  services.notify.hideLoading.mockImplementation(() => order.push('hide'))
  services.notify.toast.mockImplementation((text) => order.push(`toast ${text}`))
  return { services, order, submit: withServices(services, () => useSubmit(options)) }
}

describe('useSubmit', () => {
  it('sends one call at a time and is busy until it settles', async () => {
    const first = pending()
    const send = vi.fn(() => first.call)
    const { submit } = submission({ send })
    const running = submit.run('a')
    expect(submit.busy.value).toBe(true)
    expect(await submit.run('b')).toBeNull()
    first.answer(ok)
    expect(await running).toMatchObject({ ok: true })
    expect([send.mock.calls, submit.busy.value, submit.error.value]).toEqual([[['a']], false, null])
  })

  it('closes the loading indicator before the refusal is shown, and keeps the refusal as error', async () => {
    const { submit, order } = submission({ send: () => Promise.resolve(refused), loading: () => 'Load product information...' })
    await submit.run('x')
    expect(order).toEqual(['show Load product information...', 'hide', 'toast No product matches this device SN'])
    expect(submit.error.value).toEqual({ reply: refused })
    expect(submit.outcome.value).toMatchObject({ ok: false })
  })

  it.each([
    ['a call that fails underway', () => Promise.reject(new Error('offline')), { reply: null }],
    ['a success', () => Promise.resolve(ok), null],
  ])('closes the indicator and frees the form after %s', async (_case, send, error) => {
    const { submit, order } = submission({ send, loading: () => 'loading' })
    await submit.run('x')
    expect([order, submit.busy.value, submit.error.value]).toEqual([['show loading', 'hide'], false, error])
  })

  it('sends nothing, and shows no indicator, when the page’s checks stop the call', async () => {
    const { submit, order } = submission({ send: () => null, loading: () => 'loading' })
    expect(await submit.run('x')).toBeNull()
    expect([order, submit.busy.value]).toEqual([[], false])
  })
})
