/*
 * Runs the earnings page through three loads against a fake service, two accepted and one refused.
 * A success has to swap the whole record, and a refusal has to leave it as it was.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeServices, withServices } from '@/test/services'
import { dash } from '@/utils/format'
import { useIncome } from './income'

describe('plant income', () => {
  it('replaces the earnings whole on each load and keeps them after a refusal', async () => {
    const fetch = vi.fn().mockResolvedValueOnce({ code: 1, msg: 'Success', data: { sourceAmount: '1.50', totalSourceAmount: '820.10' } })
    fetch.mockResolvedValueOnce({ code: 1, msg: 'Success', data: { totalSourceAmount: '821.00' } })
    fetch.mockResolvedValueOnce({ code: 0, msg: 'Server error', data: null })
    const services = fakeServices({ api: { getMicrogridKpi: fetch } })
    services.store.set('gridId', 1)
    const page = withServices(services, () => useIncome())
    await page.load()
    expect(page.earnings.value).toEqual({ sourceAmount: '1.50', totalSourceAmount: '820.10' })
    await page.load()
    await page.load()
    expect(fetch).toHaveBeenCalledWith({ gridId: 1 })
    // The second reply lacks sourceAmount, so 1.50 must not survive as a merged leftover; the
    // third, with code 0, must not clear 821.00.
    expect([page.earnings.value.sourceAmount, page.earnings.value.totalSourceAmount].map(dash)).toEqual(['-', '821.00'])
  })
})
