/*
 * Checks the phone's permission service against fakes of its two sources: the app's own system
 * plug-in, which answers requests, and the location plug-in, which tells whether location is held.
 */
import { describe, expect, it } from 'vitest'
import { createNativePermissions, type LocationPermissionPort, type SystemPermissionsPort } from './permissions'

const FINE = 'android.permission.ACCESS_FINE_LOCATION'
const SCAN = 'android.permission.BLUETOOTH_SCAN'
/**
 * The state is free text, so a test can pass each answer the system may give.
 */
const located = (state: string): LocationPermissionPort => ({ checkPermissions: async () => ({ location: state }) })

describe('runtime permissions on a phone', () => {
  it('asks once for the whole list and passes the three answer lists on', async () => {
    const asked: string[][] = []
    const system: SystemPermissionsPort = {
      requestPermissions: async ({ permissions }) => {
        asked.push(permissions)
        // The 7 stands among the names to show that entries which are not text are dropped from
        // the answer.
        return { granted: [FINE], deniedPresent: [], deniedAlways: [SCAN, 7] }
      },
    }
    const answer = await createNativePermissions({ system, location: located('granted') }).request([FINE, SCAN])
    // One entry holding both names means one request; asking for each by itself would leave two.
    expect(asked).toEqual([[FINE, SCAN]])
    expect(answer).toEqual({ granted: [FINE], deniedPresent: [], deniedAlways: [SCAN] })
  })

  it('reads a missing list as empty and a failed request as a failure record', async () => {
    const empty: SystemPermissionsPort = { requestPermissions: async () => ({}) }
    expect(await createNativePermissions({ system: empty, location: located('granted') }).request([FINE])).toEqual({
      granted: [],
      deniedPresent: [],
      deniedAlways: [],
    })
    const failing: SystemPermissionsPort = {
      // Rejects with a plain object and not an Error, and its code and message must both reach the
      // caller.
      requestPermissions: () => Promise.reject({ code: 'BUSY', message: 'a permission request is already open' }),
    }
    await expect(createNativePermissions({ system: failing, location: located('granted') }).request([FINE])).rejects.toEqual({
      code: 'BUSY',
      message: 'a permission request is already open',
    })
  })

  it.each([
    ['granted', true],
    ['denied', false],
    ['prompt', false],
  ])('holds location when the system says %s: %s', async (state, holds) => {
    const system: SystemPermissionsPort = { requestPermissions: async () => ({}) }
    // A state of prompt means the user has not decided yet, and that counts as not held.
    expect(await createNativePermissions({ system, location: located(state) }).holds('location')).toBe(holds)
  })
})
