import { describe, expect, it } from 'vitest'
import { memoryArea } from '@/test/memoryArea'
import { createWebPermissions } from './permissions'

describe('web permissions', () => {
  it('grants everything until set to refuse, and again once the setting is cleared', async () => {
    const permissions = createWebPermissions({ preferences: memoryArea().area })
    expect(await permissions.request(['a', 'b'])).toEqual({ granted: ['a', 'b'], deniedPresent: [], deniedAlways: [] })
    expect(await permissions.holds('location')).toBe(true)
    permissions.setRefusing(true)
    expect(await permissions.request(['a', 'b'])).toEqual({ granted: [], deniedPresent: ['a', 'b'], deniedAlways: [] })
    expect(await permissions.holds('location')).toBe(false)
    permissions.setRefusing(false)
    expect(await permissions.holds('location')).toBe(true)
  })
})
