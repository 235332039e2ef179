/*
 * Checks how the system's permission answer is turned into 1, 0, -1 or an error. A fake service
 * gives a prepared answer or failure, and notifyRefused is a spy, so the tests see both the result
 * and what the user would be told.
 */
import { describe, expect, it, vi } from 'vitest'
import type { PermissionAnswer, PermissionService } from '@/platform/types'
import { createGetPermissions, refusedTitles, type PermissionEntry } from './getPermissions'

/**
 * Only name goes to the service and is matched against its answer; title is what refusedTitles
 * gives back.
 */
const entries: PermissionEntry[] = [
  { name: 'android.permission.ACCESS_FINE_LOCATION', iosName: 'location', title: 'location' },
  { name: 'android.permission.BLUETOOTH_CONNECT', iosName: 'BLUETOOTH', title: 'BLUETOOTH' },
  { name: 'android.permission.BLUETOOTH_SCAN', iosName: 'SCAN', title: 'SCAN' },
]
const [location, connect, scan] = entries.map((entry) => entry.name) as [string, string, string]

/**
 * Lists a case leaves out are filled in as empty, since getPermissions spreads both denied lists.
 * An Error makes the request reject.
 */
function withAnswer(answer: Partial<PermissionAnswer> | Error) {
  const request = vi.fn<PermissionService['request']>(async () => {
    if (answer instanceof Error) throw answer
    return { granted: [], deniedPresent: [], deniedAlways: [], ...answer }
  })
  const notifyRefused = vi.fn()
  const getPermissions = createGetPermissions({ service: { request, holds: vi.fn() }, notifyRefused })
  return { getPermissions, request, notifyRefused }
}

describe('getPermissions', () => {
  // A single refusal outweighs any number of grants: two granted and one denied is still -1. With
  // nothing granted and nothing denied the result is 0.
  it.each<[string, Partial<PermissionAnswer>, number]>([
    ['every permission granted', { granted: [location, connect, scan] }, 1],
    ['one refused this time, two granted', { granted: [location, scan], deniedPresent: [connect] }, -1],
    ['one refused for good', { granted: [location, connect], deniedAlways: [scan] }, -1],
    ['an empty answer', {}, 0],
  ])('answers %s with %s', async (_case, answer, result) => {
    const { getPermissions } = withAnswer(answer)
    expect(await getPermissions(entries)).toBe(result)
  })

  it('asks for every name in one request, in list order', async () => {
    const { getPermissions, request } = withAnswer({ granted: [location] })
    await getPermissions(entries)
    expect(request).toHaveBeenCalledTimes(1)
    expect(request).toHaveBeenCalledWith([location, connect, scan])
  })

  it('tells the refused names, refused-this-time first, with the current list at hand', async () => {
    // scan comes after location in the entries but is refused for this time only, so it is named
    // first: the order follows the two denied lists, not the request.
    const { getPermissions, notifyRefused } = withAnswer({ deniedPresent: [scan], deniedAlways: [location] })
    await getPermissions(entries)
    expect(notifyRefused).toHaveBeenCalledWith([scan, location], entries)
    expect(refusedTitles([scan, location], entries)).toEqual(['SCAN', 'location'])
  })

  it('gives the error of a failed system request', async () => {
    // The code is attached to the Error because the result carries it over; without one it would
    // be -1.
    const failure = Object.assign(new Error('no activity'), { code: 12 })
    const { getPermissions, notifyRefused } = withAnswer(failure)
    expect(await getPermissions(entries)).toEqual({ code: 12, message: 'no activity' })
    expect(notifyRefused).not.toHaveBeenCalled()
  })
})
