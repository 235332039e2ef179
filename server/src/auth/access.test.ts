import { sql } from 'kysely'
import { describe, expect, it } from 'vitest'
import { DEFAULT_DEMO_ACCOUNT, INSTALLER_LOGIN } from '../demo/accounts'
import { ApiError } from '../http/envelope'
import { rowOf, testServer } from '../test/server'
import { deviceOf, eventOf, moduleOf, plantOf } from './access'
import { authenticate, type Caller } from './sessions'

const checks = { plant: plantOf, device: deviceOf, module: moduleOf, event: eventOf }
type Kind = keyof typeof checks

const firstOf: Record<Kind, (orgId: number) => ReturnType<typeof sql<{ id: number }>>> = {
  plant: (orgId) => sql`SELECT id FROM plants p WHERE p.org_id = ${orgId} ORDER BY id`,
  device: (orgId) => sql`SELECT d.id FROM devices d JOIN plants p ON p.id = d.grid_id WHERE p.org_id = ${orgId} ORDER BY d.id`,
  module: (orgId) => sql`SELECT m.id FROM pv_modules m JOIN plants p ON p.id = m.grid_id WHERE p.org_id = ${orgId} ORDER BY m.id`,
  event: (orgId) => sql`SELECT e.id FROM events e JOIN plants p ON p.id = e.grid_id WHERE p.org_id = ${orgId} ORDER BY e.id`,
}

/** The refusal code of the check, or 1 when it gives the record. */
async function outcome(run: () => Promise<{ id: number }>): Promise<number> {
  try {
    await run()
    return 1
  } catch (error) {
    if (error instanceof ApiError) return error.code
    throw error
  }
}

describe('access across organisations', () => {
  it.each(Object.keys(checks) as Kind[])('gives the own %s, 403 for another organisation’s, 404 for an unknown one', async (kind) => {
    const { app, signIn } = await testServer()
    const { db, clock } = app.services
    const login = await signIn(DEFAULT_DEMO_ACCOUNT)
    const auth = await authenticate(db, login.access_token, clock())
    const caller = (auth.ok ? auth.caller : undefined) as Caller
    const other = await signIn(INSTALLER_LOGIN)
    const first = async (orgId: number) => (await rowOf(db, firstOf[kind](orgId)))!.id
    const check = (id: number) => outcome(() => checks[kind](db, caller, id))
    expect(await check(await first(login.org_id))).toBe(1)
    expect(await check(await first(other.org_id))).toBe(403)
    expect(await check(999_999)).toBe(404)
  })
})
