/*
 * Drives the device replacement endpoints over a test server, playing both the app, which calls
 * the steps in order, and the new device, whose verdicts arrive on the channel that a device
 * step's reply names. Each test starts from `replacement()`, which sets a spare DTU beside the one
 * to replace and returns the ids that most calls repeat. The change id comes from the first step's
 * reply and goes with the later ones, except `changeCheck`, which needs only the old device. Reply
 * code 1 means done, 0 a refused step and 403 a caller of another organisation.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_DEMO_ACCOUNT } from '../demo/accounts'
import { devPost, testServer } from '../test/server'
import { commandVerdict } from '../test/channel'
import { replacementRows, SEAVIEW_SCHOOL, SPARE_DTU_SN, spareDtu } from '../test/replacementPlant'

/** Seaview School's first DTU and a spare DTU in the plant, which reports when `online`. */
async function replacement({ online = true } = {}) {
  const server = await testServer({ commandDelayMs: 0 })
  await server.app.ready()
  const { access_token: token } = await server.signIn(DEFAULT_DEMO_ACCOUNT)
  const db = server.app.services.db
  const { old, spare } = await spareDtu(db)
  // Left out with `online: false`: the first device step then ends with a non-zero errcode, which
  // the retry test relies on.
  if (online) await devPost(server.app, '/dev/devices/report', { deviceSn: SPARE_DTU_SN })
  const devices = { oldDeviceId: old.id, newDeviceId: spare, type: 1 }
  // A function rather than a value, so that each call reads the rows afresh and a test can compare
  // them before and after.
  const state = () => replacementRows(db)
  return { ...server, token, old, spare, devices, state }
}

describe('device replacement endpoints', () => {
  it('runs the six steps with the device’s verdicts and leaves the new device in the old one’s place', async () => {
    const { app, call, token, old, spare, devices } = await replacement()
    const started = await call('issueDeviceParam', devices, token)
    const changeId = started.data!.changeId
    // The verdict has to be in before the next call: the step is applied on the device's yes, and
    // until then the following steps are out of order.
    expect((await commandVerdict(app, token, started.data!.websocketData)).errcode).toBe(0)
    // This reply's data is the channel record itself; only the first step wraps it in
    // `websocketData`, beside the change id.
    const rate = await call('issueRateScheme', { ...devices, changeId }, token)
    expect((await commandVerdict(app, token, rate.data)).errcode).toBe(0)
    expect((await call('deleteOldDevice', { ...devices, changeId }, token)).code).toBe(1)
    const report = await call('issueReportTask', { ...devices, changeId }, token)
    expect((await commandVerdict(app, token, report.data)).errcode).toBe(0)
    expect((await call('changeDeviceData', { ...devices, changeId }, token)).code).toBe(1)
    expect((await call('changeCheck', { oldDeviceId: old.id, type: 1 }, token)).code).toBe(1)
    const list = await call('getDeviceList', { type: 1, gridId: SEAVIEW_SCHOOL }, token)
    const ids = (list.data ?? []).map((d) => d.id)
    expect(ids).toContain(spare)
    expect(ids).not.toContain(old.id)
    expect(list.data?.find((d) => d.id === spare)?.deviceName).toBe(old.device_name)
  })

  it('answers a step sent again without a channel and applies it once; a step out of order is refused', async () => {
    const { app, call, token, devices } = await replacement()
    const started = await call('issueDeviceParam', devices, token)
    const changeId = started.data!.changeId
    // Refused because the first step still waits for its verdict, and the rate scheme also comes
    // before the deletion.
    expect((await call('deleteOldDevice', { ...devices, changeId }, token)).code).toBe(0)
    await commandVerdict(app, token, started.data!.websocketData)
    const again = await call('issueDeviceParam', devices, token)
    // The same pair of devices gets the same change id back, not a second change, and a null
    // record because the step is done.
    expect(again.data).toEqual({ changeId, websocketData: { data: null } })
    expect((await call('changeDataRepeat', { ...devices, changeId, operationType: 1 }, token)).data).toEqual({
      websocketData: { data: null },
    })
  })

  it('fails a step whose new device does not answer, retries it once the device reports, and rolls back to the plant before', async () => {
    const { app, call, token, devices, state } = await replacement({ online: false })
    const before = await state()
    const started = await call('issueDeviceParam', devices, token)
    const changeId = started.data!.changeId
    expect((await commandVerdict(app, token, started.data!.websocketData)).errcode).not.toBe(0)
    await devPost(app, '/dev/devices/report', { deviceSn: SPARE_DTU_SN })
    const retried = await call('changeDataRepeat', { ...devices, changeId, operationType: 1 }, token)
    // The failed verdict left the step undone, so the retry opens a real channel instead of
    // answering with a null record.
    expect((await commandVerdict(app, token, retried.data!.websocketData)).errcode).toBe(0)
    const rate = await call('issueRateScheme', { ...devices, changeId }, token)
    await commandVerdict(app, token, rate.data)
    await call('deleteOldDevice', { ...devices, changeId }, token)
    // Three steps are applied by now, the old device's deletion among them, so the roll-back has
    // something to restore.
    expect(await call('changeDataReturn', { ...devices, changeId, operationType: 3 }, token)).toMatchObject({ code: 1, msg: 'Rolled back' })
    const restored = await state()
    // the spare reported meanwhile; everything else is as before the first step
    expect(restored.modules).toEqual(before.modules)
    expect(restored.events).toEqual(before.events)
    expect(restored.devices.length).toBe(before.devices.length)
    // A rolled-back change takes no further steps, not even one that had succeeded before.
    expect((await call('deleteOldDevice', { ...devices, changeId }, token)).code).toBe(0)
  })

  it('refuses another organisation’s replacement', async () => {
    const { call, token, devices, signIn } = await replacement()
    const started = await call('issueDeviceParam', devices, token)
    const other = await signIn('installer01')
    // The ids are all correct, so only the caller's organisation can cause the 403.
    expect(
      (await call('changeDataReturn', { ...devices, changeId: started.data!.changeId, operationType: 1 }, other.access_token)).code,
    ).toBe(403)
  })
})
