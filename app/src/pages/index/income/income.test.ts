import { describe, expect, it, vi } from 'vitest'
import { amountText, useIncome } from './income'

vi.mock('@/platform', () => ({ localStoreArea: {}, preferences: {}, systemInfo: {} }))
vi.mock('@/utils/request/api', () => ({ api: {} }))
vi.mock('@/utils/notify', () => ({ toast: vi.fn() }))

describe('plant income', () => {
  it('replaces the earnings whole on each load and keeps them after a refusal', async () => {
    const fetch = vi.fn().mockResolvedValueOnce({ code: 1, msg: 'Success', data: { sourceAmount: '1.50', totalSourceAmount: '820.10' } })
    fetch.mockResolvedValueOnce({ code: 1, msg: 'Success', data: { totalSourceAmount: '821.00' } })
    fetch.mockResolvedValueOnce({ code: 0, msg: 'Server error', data: null })
    const page = useIncome({ gridId: () => 1, fetch })
    await page.load()
    expect(page.earnings.value).toEqual({ sourceAmount: '1.50', totalSourceAmount: '820.10' })
    await page.load()
    await page.load()
    expect(fetch).toHaveBeenCalledWith({ gridId: 1 })
    expect([page.earnings.value.sourceAmount, page.earnings.value.totalSourceAmount].map(amountText)).toEqual(['-', '821.00'])
  })
})
