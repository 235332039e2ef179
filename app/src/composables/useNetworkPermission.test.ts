/*
 * Checks the permission step along its two paths, with the platform, the permission service and
 * the notifier handed in as plain values and mocks. On Android and the web the answer rests on
 * what getPermissions resolves to. On iOS it rests on the holds query alone, and only a plain
 * false produces a message.
 */
import { describe, expect, it, vi } from 'vitest'
import type { PermissionService } from '@/platform/types'
import { mayOpenNetworkConfig, NETWORK_PERMISSIONS } from './useNetworkPermission'

/**
 * Builds the iOS case around one holds answer and exposes the mocks, so a test can run the step
 * and then see which of them were called.
 */
function ios(holds: PermissionService['holds']) {
  const notify = vi.fn()
  const getPermissions = vi.fn()
  const permissions: PermissionService = { request: vi.fn(), holds: vi.fn(holds) }
  return { notify, getPermissions, run: () => mayOpenNetworkConfig({ platform: 'ios', permissions, notify, getPermissions }) }
}

describe('network configuration permission step', () => {
  // Only the number 1 opens the page, because the result is compared with ===; an error object is
  // truthy and must still refuse.
  it.each([
    [1, true],
    [0, false],
    [-1, false],
    [{ code: 3, message: 'failed' }, false],
  ] as const)('on Android and the web, result %j opens the page: %s', async (result, opens) => {
    const getPermissions = vi.fn(async () => result)
    const permissions: PermissionService = { request: vi.fn(), holds: vi.fn() }
    for (const platform of ['android', 'web'] as const) {
      expect(await mayOpenNetworkConfig({ platform, permissions, getPermissions, notify: vi.fn() })).toBe(opens)
    }
    expect(getPermissions).toHaveBeenCalledWith(NETWORK_PERMISSIONS)
    expect(NETWORK_PERMISSIONS.map((entry) => [entry.name, entry.iosName, entry.title])).toEqual([
      ['android.permission.ACCESS_FINE_LOCATION', 'location', 'location'],
      ['android.permission.BLUETOOTH_CONNECT', 'BLUETOOTH', 'BLUETOOTH'],
      ['android.permission.BLUETOOTH_SCAN', 'SCAN', 'SCAN'],
    ])
  })

  it('on iOS opens with location held, else says "no location"; a failed query does nothing', async () => {
    const granted = ios(async () => true)
    expect(await granted.run()).toBe(true)
    expect(granted.getPermissions).not.toHaveBeenCalled()
    const refused = ios(async () => false)
    expect(await refused.run()).toBe(false)
    expect(refused.notify).toHaveBeenCalledWith('no location')
    // The rejection is caught and returns false before the notify call is reached, which sets it
    // apart from a refusal.
    const broken = ios(async () => Promise.reject(new Error('no query')))
    expect(await broken.run()).toBe(false)
    expect(broken.notify).not.toHaveBeenCalled()
  })
})
