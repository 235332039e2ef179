import { sql } from 'kysely'
import { describe, expect, it } from 'vitest'
import type { Caller } from '../auth/sessions'
import { rowOf, rowsOf, testServer } from '../test/server'
import { replacementRows, SEAVIEW_SCHOOL, SPARE_DTU_SN, spareDtu } from '../test/replacementPlant'
import { applyStep, checkChange, rollBack, startChange, STEPS, type ChangeRow } from './procedure'

const NOW = '2026-06-15 12:00:00'

/** Seaview School’s first DTU, with inverters, modules, an alarm, a switching, saved parameters and installation details, and a spare DTU in the plant. */
async function edgeReplacement() {
  const { app } = await testServer()
  const db = app.services.db
  const { old, spare } = await spareDtu(db, { installAddress: 'Roof', latitude: '1', longitude: '2' })
  const { org_id: orgId } = (await rowOf<{ org_id: number }>(db, sql`SELECT org_id FROM plants WHERE id = ${SEAVIEW_SCHOOL}`))!
  const caller: Caller = { sessionId: 1, userId: 1, orgId }
  await sql`INSERT INTO device_installations (device_id, production_time, install_address, latitude, longitude, software_version,
    hardware_version, sim_number) VALUES (${old.id}, '2025-01-01', 'Loft', '3', '4', 'V1', 'H1', '')`.execute(db)
  await sql`INSERT INTO device_switches (device_id, off_since, on_since) VALUES (${old.id}, ${NOW}, NULL)`.execute(db)
  await sql`INSERT INTO param_records (user_id, device_sn, params, create_time) VALUES (1, ${old.device_sn}, '{"broker":[]}', ${NOW})`.execute(
    db,
  )
  await sql`INSERT INTO events (grid_id, device_id, event_code, event_level, status, count, event_occur_time)
    VALUES (${SEAVIEW_SCHOOL}, ${old.id}, '3001', 2, 1, 1, ${NOW})`.execute(db)
  const start = () => startChange(db, caller, { oldDeviceId: old.id, newDeviceId: spare, type: 1 }, NOW)
  const runTo = async (change: ChangeRow, last: number) => {
    for (const step of [STEPS.deviceParams, STEPS.rateScheme, STEPS.deleteOld, STEPS.reportTask, STEPS.moveData]) {
      if (step <= last) await applyStep(db, change.id, step)
    }
  }
  return { db, caller, old, spare, start, runTo }
}

describe('device replacement procedure', () => {
  it('puts the new device in the old one’s place with its links, history and name, and passes the final check', async () => {
    const { db, caller, old, spare, start, runTo } = await edgeReplacement()
    const count = async (query: ReturnType<typeof sql<{ n: number }>>) => Number((await rowOf(db, query))!.n)
    const inverters = (id: number) => count(sql`SELECT count(*) AS n FROM devices WHERE super_device_id = ${id}`)
    const events = (id: number) => count(sql`SELECT count(*) AS n FROM events WHERE device_id = ${id}`)
    const before = { inverters: await inverters(old.id), events: await events(old.id) }
    const change = await start()
    await runTo(change, STEPS.moveData)
    await checkChange(db, caller, old.id, 1)
    expect(await rowOf(db, sql`SELECT id FROM devices WHERE id = ${old.id}`)).toBeUndefined()
    expect(await rowOf(db, sql`SELECT device_name, grid_id FROM devices WHERE id = ${spare}`)).toEqual({
      device_name: old.device_name,
      grid_id: SEAVIEW_SCHOOL,
    })
    expect({ inverters: await inverters(spare), events: await events(spare) }).toEqual(before)
    expect(await count(sql`SELECT count(*) AS n FROM param_records WHERE device_sn = ${SPARE_DTU_SN}`)).toBe(1)
    expect(await rowOf(db, sql`SELECT state, done_step FROM device_changes WHERE id = ${change.id}`)).toEqual({
      state: 'finished',
      done_step: 6,
    })
  })

  it.each([1, 2, 3, 4, 5, 6])('rolls back after step %i to exactly the plant before the first step', async (last) => {
    const { db, caller, old, start, runTo } = await edgeReplacement()
    const before = await replacementRows(db)
    const change = await start()
    await runTo(change, last)
    if (last === 6) await checkChange(db, caller, old.id, 1)
    await rollBack(db, change)
    expect(await replacementRows(db)).toEqual(before)
    await rollBack(db, change)
    expect(await replacementRows(db)).toEqual(before)
  })

  it('carries over only the parameter records of its own organisation, not those another wrote before a plant held the serial', async () => {
    const { db, old, start, runTo } = await edgeReplacement()
    const stranger = (await rowOf<{ id: number }>(db, sql`SELECT id FROM users WHERE user_login = 'installer01'`))!
    await sql`INSERT INTO param_records (user_id, device_sn, params, create_time)
      VALUES (${stranger.id}, ${old.device_sn}, '{"theirs":[]}', ${NOW})`.execute(db)
    await runTo(await start(), STEPS.deviceParams)
    const copied = await rowsOf<{ params: string }>(db, sql`SELECT params FROM param_records WHERE device_sn = ${SPARE_DTU_SN}`)
    expect(copied.map((row) => JSON.parse(row.params))).toEqual([{ broker: [] }])
  })

  it('applies a step sent twice once, and refuses a step whose previous step is not done', async () => {
    const { db, start } = await edgeReplacement()
    const change = await start()
    await applyStep(db, change.id, STEPS.deviceParams)
    await applyStep(db, change.id, STEPS.deviceParams)
    const copies = await rowOf<{ n: number }>(db, sql`SELECT count(*) AS n FROM param_records WHERE device_sn = ${SPARE_DTU_SN}`)
    expect(Number(copies!.n)).toBe(1)
    await expect(applyStep(db, change.id, STEPS.deleteOld)).rejects.toThrow('replaceOutOfOrder')
  })

  it('gives the running replacement to a first step sent again, and refuses a final check before the steps are done', async () => {
    const { db, caller, old, start } = await edgeReplacement()
    const change = await start()
    expect((await start()).id).toBe(change.id)
    await applyStep(db, change.id, STEPS.deviceParams)
    await expect(checkChange(db, caller, old.id, 1)).rejects.toThrow('replaceIncomplete')
  })

  it('refuses the same device twice, devices of different kinds, and a device of another organisation', async () => {
    const { db, caller, old, spare } = await edgeReplacement()
    const inverter = (await rowOf<{ id: number }>(db, sql`SELECT id FROM devices WHERE super_device_id = ${old.id} LIMIT 1`))!.id
    await expect(startChange(db, caller, { oldDeviceId: old.id, newDeviceId: old.id, type: 1 }, NOW)).rejects.toThrow('replaceSameDevice')
    await expect(startChange(db, caller, { oldDeviceId: old.id, newDeviceId: inverter, type: 1 }, NOW)).rejects.toThrow(
      'replaceKindMismatch',
    )
    await expect(
      startChange(db, { ...caller, orgId: caller.orgId + 1 }, { oldDeviceId: old.id, newDeviceId: spare, type: 1 }, NOW),
    ).rejects.toThrow('forbidden')
  })
})
