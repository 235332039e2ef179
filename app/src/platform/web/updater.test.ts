import { describe, expect, it, vi } from 'vitest'
import { createWebUpdater } from './updater'

describe('web updater', () => {
  it('hands the package address to the browser as a download', async () => {
    const start = vi.fn()
    const progress = vi.fn()
    await createWebUpdater(start).update('http://localhost:16000/user-app/system/download?url=x&downloadType=1', progress)
    expect(start).toHaveBeenCalledWith('http://localhost:16000/user-app/system/download?url=x&downloadType=1')
    expect(progress.mock.calls).toEqual([[0], [100]])
  })

  it.each(['javascript:alert(1)', 'file:///etc/passwd', ''])('refuses %j', async (address) => {
    const start = vi.fn()
    await expect(createWebUpdater(start).update(address, () => {})).rejects.toThrow()
    expect(start).not.toHaveBeenCalled()
  })
})
