/*
 * Runs the device replacement steps against a seeded test plant and compares stored rows with what
 * they were before. One helper builds a fresh server for each case and hands back the database, a
 * caller from the plant's organisation, the two devices, and shortcuts that start a change and run
 * its steps in order. The cases cover a full replacement, a roll-back from each step, which
 * parameter records are copied, repeated and out-of-order steps, and refused requests.
 */
import { describe, expect, it } from 'vitest'
import type { Caller } from '../auth/sessions'
import { testServer } from '../test/server'
import { replacementRows, SEAVIEW_SCHOOL, SPARE_DTU_SN, spareDtu } from '../test/replacementPlant'
import { applyStep, checkChange, rollBack, startChange, STEPS, type ChangeRow } from './procedure'

const NOW = '2026-06-15 12:00:00'

/** Seaview School’s first DTU, with inverters, modules, an alarm, a switching, saved parameters and installation details, and a spare DTU in the plant. */
async function edgeReplacement() {
  const { app } = await testServer()
  const db = app.services.db
  // The details passed here differ from those stored for the old device below (Loft, 3, 4), so a
  // mix-up between the two devices cannot pass as equal.
  const { old, spare } = spareDtu(db, { installAddress: 'Roof', latitude: '1', longitude: '2' })
  // The organisation comes from the plant itself, because starting a change looks up both devices
  // on behalf of this caller.
  const orgId = (db.prepare('SELECT org_id FROM plants WHERE id = ?').get(SEAVIEW_SCHOOL) as { org_id: number }).org_id
  const caller: Caller = { sessionId: 1, userId: 1, orgId }
  // Installation and switch rows go with the device's own row when step 3 deletes it. The snapshot
  // therefore holds them in full, and a roll-back inserts them again.
  db.prepare(
    'INSERT INTO device_installations (device_id, production_time, install_address, latitude, longitude, software_version, hardware_version, sim_number) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  ).run(old.id, '2025-01-01', 'Loft', '3', '4', 'V1', 'H1', '')
  db.prepare('INSERT INTO device_switches (device_id, off_since, on_since) VALUES (?, ?, NULL)').run(old.id, NOW)
  // The copy in step 1 joins the record's user to the plant's organisation, so user 1 has to
  // belong to it for this record to reach the spare.
  db.prepare('INSERT INTO param_records (user_id, device_sn, params, create_time) VALUES (1, ?, \'{"broker":[]}\', ?)').run(
    old.device_sn,
    NOW,
  )
  db.prepare(
    "INSERT INTO events (grid_id, device_id, event_code, event_level, status, count, event_occur_time) VALUES (?, ?, '3001', 2, 1, 1, ?)",
  ).run(SEAVIEW_SCHOOL, old.id, NOW)
  const start = () => startChange(db, caller, { oldDeviceId: old.id, newDeviceId: spare, type: 1 }, NOW)
  const runTo = (change: ChangeRow, last: number) => {
    // The final check is not in this list: a `last` of 6 applies the same five steps as 5, and the
    // test calls the check itself. The order matters, since a step is refused unless the one
    // before it is done.
    for (const step of [STEPS.deviceParams, STEPS.rateScheme, STEPS.deleteOld, STEPS.reportTask, STEPS.moveData]) {
      if (step <= last) applyStep(db, change.id, step)
    }
  }
  return { db, caller, old, spare, start, runTo }
}

describe('device replacement procedure', () => {
  it('puts the new device in the old one’s place with its links, history and name, and passes the final check', async () => {
    const { db, caller, old, spare, start, runTo } = await edgeReplacement()
    const inverters = (id: number) => (db.prepare('SELECT count(*) AS n FROM devices WHERE super_device_id = ?').get(id) as { n: number }).n
    const events = (id: number) => (db.prepare('SELECT count(*) AS n FROM events WHERE device_id = ?').get(id) as { n: number }).n
    // Counted before the start, because step 3 moves the inverters and step 5 the events away from
    // the old id.
    const before = { inverters: inverters(old.id), events: events(old.id) }
    const change = start()
    runTo(change, STEPS.moveData)
    checkChange(db, caller, old.id, 1)
    expect(db.prepare('SELECT id FROM devices WHERE id = ?').get(old.id)).toBeUndefined()
    // The plant comes from step 2 and the name from step 4.
    expect(db.prepare('SELECT device_name, grid_id FROM devices WHERE id = ?').get(spare)).toEqual({
      device_name: old.device_name,
      grid_id: SEAVIEW_SCHOOL,
    })
    expect({ inverters: inverters(spare), events: events(spare) }).toEqual(before)
    // The single record is the fixture's, copied under the spare's serial; the original stays
    // under the old serial.
    expect(db.prepare('SELECT count(*) AS n FROM param_records WHERE device_sn = ?').get(SPARE_DTU_SN)).toEqual({ n: 1 })
    // The final check writes both values itself, so 6 is never reached through a normal step.
    expect(db.prepare('SELECT state, done_step FROM device_changes WHERE id = ?').get(change.id)).toEqual({
      state: 'finished',
      done_step: 6,
    })
  })

  // Case 6 covers a finished replacement, which can be rolled back like a running one; only a
  // change already rolled back is left alone.
  it.each([1, 2, 3, 4, 5, 6])('rolls back after step %i to exactly the plant before the first step', async (last) => {
    const { db, caller, old, start, runTo } = await edgeReplacement()
    const before = replacementRows(db)
    const change = start()
    runTo(change, last)
    if (last === 6) checkChange(db, caller, old.id, 1)
    // `change` is the row as returned at the start, with `done_step` 0. That is enough, because
    // the roll-back uses only its id and reads the current row again.
    rollBack(db, change)
    expect(replacementRows(db)).toEqual(before)
    rollBack(db, change)
    expect(replacementRows(db)).toEqual(before)
  })

  it('carries over only the parameter records of its own organisation, not those another wrote before a plant held the serial', async () => {
    const { db, old, start, runTo } = await edgeReplacement()
    const stranger = db.prepare("SELECT id FROM users WHERE user_login = 'installer01'").get() as { id: number }
    // Same serial as the fixture's record but a user of another organisation, so only the join on
    // the organisation tells the two apart.
    db.prepare('INSERT INTO param_records (user_id, device_sn, params, create_time) VALUES (?, ?, \'{"theirs":[]}\', ?)').run(
      stranger.id,
      old.device_sn,
      NOW,
    )
    runTo(start(), STEPS.deviceParams)
    expect(db.prepare('SELECT params FROM param_records WHERE device_sn = ?').all(SPARE_DTU_SN)).toEqual([{ params: '{"broker":[]}' }])
  })

  it('applies a step sent twice once, and refuses a step whose previous step is not done', async () => {
    const { db, start } = await edgeReplacement()
    const change = start()
    applyStep(db, change.id, STEPS.deviceParams)
    applyStep(db, change.id, STEPS.deviceParams)
    // A second copy would make this 2, as the insert itself does not look for existing records.
    expect(db.prepare('SELECT count(*) AS n FROM param_records WHERE device_sn = ?').get(SPARE_DTU_SN)).toEqual({ n: 1 })
    // Step 3 needs `done_step` to be at least 2, and only step 1 was sent.
    expect(() => applyStep(db, change.id, STEPS.deleteOld)).toThrow('replaceOutOfOrder')
  })

  it('gives the running replacement to a first step sent again, and refuses a final check before the steps are done', async () => {
    const { db, caller, old, start } = await edgeReplacement()
    const change = start()
    expect(start().id).toBe(change.id)
    applyStep(db, change.id, STEPS.deviceParams)
    // The check asks for `done_step` 5, and here no more than step 1 has been sent.
    expect(() => checkChange(db, caller, old.id, 1)).toThrow('replaceIncomplete')
  })

  it('refuses the same device twice, devices of different kinds, and a device of another organisation', async () => {
    const { db, caller, old, spare } = await edgeReplacement()
    // An inverter hanging on the old DTU is in the same plant, so the kind is what rules it out.
    const inverter = (db.prepare('SELECT id FROM devices WHERE super_device_id = ? LIMIT 1').get(old.id) as { id: number }).id
    expect(() => startChange(db, caller, { oldDeviceId: old.id, newDeviceId: old.id, type: 1 }, NOW)).toThrow('replaceSameDevice')
    expect(() => startChange(db, caller, { oldDeviceId: old.id, newDeviceId: inverter, type: 1 }, NOW)).toThrow('replaceKindMismatch')
    // Devices and type are those of a valid request; only the organisation differs.
    expect(() =>
      startChange(db, { ...caller, orgId: caller.orgId + 1 }, { oldDeviceId: old.id, newDeviceId: spare, type: 1 }, NOW),
    ).toThrow('forbidden')
  })
})
