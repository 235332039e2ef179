/*
 * Drives saving, listing and PDF reporting of commissioning runs through a whole test server, from
 * request to reply envelope. A test starts with `installer`, which brings up the server, signs in
 * and finds a plant of the same organisation, then sends variations of the one valid request that
 * `run` builds. Refusals are read from the envelope's `code`, and where the reply alone proves too
 * little, the table or the decoded PDF is looked at as well.
 */
import type { EndpointName } from '@kivrana/contract/endpoints'
import type { CommissioningRunRequest, ReportFile } from '@kivrana/contract/types/commissioning'
import type { Envelope } from '@kivrana/contract/types/envelope'
import { sql } from 'kysely'
import { describe, expect, it } from 'vitest'
import { pdfText } from '../../../tools/pdf/pdfText'
import { rowOf, testServer } from '../test/server'

async function installer(options = {}) {
  const server = await testServer(options)
  const { access_token: token } = await server.signIn('installer01')
  // The cast to `never` switches off the endpoint's input type, so tests can also send values the
  // contract forbids, such as an unknown link kind.
  const call = <N extends EndpointName>(name: N, values: object) => server.call(name, values as never, token)
  // The plant is found through the installer's organisation, because the save and list routes
  // refuse a plant the caller has no access to.
  const gridId = (await rowOf<{ id: number }>(
    server.app.services.db,
    sql`SELECT p.id FROM plants p JOIN users u ON u.org_id = p.org_id WHERE u.user_login = 'installer01' LIMIT 1`,
  ))!.id
  /** The report in a language, as the app asks for it. */
  const report = async (runKey: string, lang: string) =>
    (
      await server.app.inject({
        method: 'GET',
        url: `/user-app/commissioning/getRunReport?runKey=${runKey}`,
        headers: { access_token: token, 'accept-language': lang },
      })
    ).json<Envelope<ReportFile | null>>()
  // `call` comes after the spread and so replaces the server's own three-argument `call` with the
  // one bound to the installer's token.
  return { ...server, call, gridId, report }
}

/**
 * A valid run that failed at the router: 50 seconds long, with the server stage left unsettled by
 * an empty state and time. `change` replaces whole top-level fields, so a test that gives `stages`
 * must give the complete list, and one that turns `outcome` to success must set `failure` too.
 */
const run = (gridId: number, change: Partial<CommissioningRunRequest> = {}): CommissioningRunRequest => ({
  runKey: '6f1c2a4e-0d3b-4c55-9a1e-2b7f00000001',
  gridId,
  deviceSn: '3C71BF000101',
  linkKind: 'wifi',
  outcome: 'fail',
  failure: 'noNetwork',
  startTime: '2026-06-15 11:58:00',
  endTime: '2026-06-15 11:58:50',
  stages: [
    { name: 'dtu', state: 'success', time: '2026-06-15 11:58:00' },
    { name: 'router', state: 'fail', time: '2026-06-15 11:58:50' },
    { name: 'server', state: '', time: '' },
  ],
  ...change,
})

describe('commissioning runs', () => {
  it('stores a run sent twice once, with the installer and the plant, and lists the newest first', async () => {
    const { call, gridId } = await installer()
    expect((await call('saveCommissioningRun', run(gridId))).code).toBe(1)
    // The same `runKey` with another outcome: the repeat is answered as a success, yet the list
    // below still shows `fail`, so the first version sent is the one kept.
    expect((await call('saveCommissioningRun', run(gridId, { outcome: 'success', failure: 'none' }))).code).toBe(1)
    const later = run(gridId, {
      runKey: 'run-0002-later',
      startTime: '2026-06-15 11:59:10',
      endTime: '2026-06-15 11:59:40',
      outcome: 'success',
      failure: 'none',
    })
    expect((await call('saveCommissioningRun', later)).code).toBe(1)
    const list = await call('getCommissioningRuns', { gridId })
    // Three sends leave two rows. The run started at 11:59:10 stands before the one started at
    // 11:58:00.
    expect(list.data.map((r) => [r.runKey, r.outcome])).toEqual([
      ['run-0002-later', 'success'],
      ['6f1c2a4e-0d3b-4c55-9a1e-2b7f00000001', 'fail'],
    ])
    // `account` and `gridName` were not in the request; the server adds them. The stages must come
    // back exactly as sent, including the empty strings of the unsettled one.
    expect(list.data[1]).toMatchObject({
      account: 'installer01',
      gridName: expect.any(String),
      stages: run(gridId).stages,
      failure: 'noNetwork',
    })
  })

  // Each case spoils one field of an otherwise valid run, so the refusal can only come from that
  // field. The doubled stage, for instance, stays within the permitted length of three and fails
  // on its repeated name alone.
  it.each([
    ['an unknown link kind', { linkKind: 'satellite' }],
    [
      'a stage twice',
      {
        stages: [
          { name: 'dtu', state: 'success', time: '' },
          { name: 'dtu', state: 'fail', time: '' },
        ],
      },
    ],
    ['a stage with more fields', { stages: [{ name: 'dtu', state: 'success', time: '', WifiKey: 'x' }] }],
    ['a time that is not one', { endTime: '2026-06-15' }],
    ['an unknown failure', { failure: 'because' }],
    ['a key with a slash', { runKey: '../../etc/passwd' }],
  ])('refuses %s and stores nothing', async (_case, change) => {
    const { call, gridId, app } = await installer()
    // The change is spread here rather than passed to `run`, whose parameter type would not accept
    // these values.
    expect((await call('saveCommissioningRun', { ...run(gridId), ...change })).code).toBe(0)
    // Counted in the table itself, as a refusal in the reply would not prove that no row was
    // written.
    const stored = await rowOf<{ n: number }>(app.services.db, sql`SELECT COUNT(*) AS n FROM commissioning_runs`)
    expect(Number(stored!.n)).toBe(0)
  })

  // Access is tried from both sides: a foreign account on this plant and its run, then this
  // installer on a foreign plant.
  it('keeps runs, lists and reports to the plant’s organisation', async () => {
    const { call, gridId, app, signIn } = await installer()
    expect((await call('saveCommissioningRun', run(gridId))).code).toBe(1)
    const { access_token: other } = await signIn('kivrana-demo-account')
    const otherPlant = (await rowOf<{ id: number }>(
      app.services.db,
      sql`SELECT id FROM plants WHERE org_id <> (SELECT org_id FROM plants WHERE id = ${gridId}) LIMIT 1`,
    ))!.id
    // Sends requests with the other account's token. The two reads have their plant and run key
    // fixed in the URL and ignore `values`; only the save posts it as JSON.
    const asOther = <N extends EndpointName>(name: N, values: object) =>
      app.inject({
        method: name === 'saveCommissioningRun' ? 'POST' : 'GET',
        url:
          name === 'getCommissioningRuns'
            ? `/user-app/commissioning/getRunList?gridId=${gridId}`
            : name === 'getCommissioningReport'
              ? `/user-app/commissioning/getRunReport?runKey=${run(gridId).runKey}`
              : '/user-app/commissioning/saveRun',
        headers: { access_token: other, 'content-type': 'application/json' },
        ...(name === 'saveCommissioningRun' ? { payload: JSON.stringify(values) } : {}),
      })
    expect((await asOther('getCommissioningRuns', {})).json()).toMatchObject({ code: 403 })
    // The run does exist, so the answer is 403 and not 404, and `data` must be null so that
    // nothing of the report comes along.
    expect((await asOther('getCommissioningReport', {})).json()).toMatchObject({ code: 403, data: null })
    // A key not used before, so the refusal cannot be mistaken for the handling of a repeated run.
    expect((await asOther('saveCommissioningRun', run(gridId, { runKey: 'other-0000-run' }))).json()).toMatchObject({ code: 403 })
    // the installer may not file a run under another organisation's plant either
    expect((await call('saveCommissioningRun', run(otherPlant, { runKey: 'other-0000-plant' }))).code).toBe(403)
  })
})

describe('the report', () => {
  // The words mix values of the run, such as the serial and the end time, with labels in the
  // requested language. `Not reached` stands for the server stage, whose state is empty.
  it.each([
    [
      'en',
      [
        'Commissioning report',
        'Device serial',
        '3C71BF000101',
        'Wi-Fi',
        'installer01',
        'Router',
        'Failed',
        'Not reached',
        'The device reported no network',
        '2026-06-15 11:58:50',
      ],
    ],
    ['zh-Hans', ['调试报告', '设备序列号', '路由器', '服务器', '失败', '未到达', '设备未报告网络']],
  ])('is a PDF in %s with the stages, their times and the failure', async (lang, expected) => {
    const { call, gridId, report } = await installer()
    await call('saveCommissioningRun', run(gridId))
    const reply = await report(run(gridId).runKey, lang)
    expect(reply).toMatchObject({ code: 1, data: { mimeType: 'application/pdf', fileName: 'commissioning-3C71BF000101-202606151158.pdf' } })
    const pdf = Buffer.from(reply.data!.content, 'base64')
    // PDF data begins with these five characters, which also shows that the base64 content decodes
    // to the document itself.
    expect(pdf.subarray(0, 5).toString()).toBe('%PDF-')
    const text = pdfText(pdf)
    for (const words of expected) expect(text).toContain(words)
  })

  it('reports a wizard’s Bluetooth run with the two stages it has and its time-out', async () => {
    const { call, gridId, report } = await installer()
    // From 11:58:00 to 11:59:10 is 70 seconds, the same figure as in the sentence expected from
    // the report below. `stages` replaces the default three, so no server stage is sent.
    const wizardRun = run(gridId, {
      linkKind: 'bluetooth',
      failure: 'noAnswer',
      endTime: '2026-06-15 11:59:10',
      stages: [
        { name: 'dtu', state: 'success', time: '2026-06-15 11:58:00' },
        { name: 'router', state: 'fail', time: '2026-06-15 11:59:10' },
      ],
    })
    expect((await call('saveCommissioningRun', wizardRun)).code).toBe(1)
    // The two stages come back as two; saving does not fill in the one that was left out.
    expect((await call('getCommissioningRuns', { gridId })).data[0]).toMatchObject({
      linkKind: 'bluetooth',
      failure: 'noAnswer',
      stages: wizardRun.stages,
    })
    const text = pdfText(Buffer.from((await report(wizardRun.runKey, 'en')).data!.content, 'base64'))
    for (const words of ['Bluetooth', 'The device did not answer within 70 s', '2026-06-15 11:59:10']) expect(text).toContain(words)
    // Without a server stage there is nothing unsettled to print, so a stage missing from the run
    // must not be shown as unreached.
    expect(text).not.toContain('Not reached')
  })

  it('holds no secret of the device’s stored settings', async () => {
    const { call, gridId, report } = await installer()
    const paramMap = {
      WIFIList: [{ WifiName: 'Kivrana-Site', WifiKey: 'sunshine-2026' }],
      MQTTList: [{ UseName: 'edge', PassWord: 'broker-pass-77' }],
    }
    // The settings are saved for the same serial as the run, and the save must succeed: if nothing
    // were stored, finding no secret in the report would prove nothing.
    expect((await call('saveParamList', { type: 2, edgeEndType: 1, deviceSn: '3C71BF000101', paramMap })).code).toBe(1)
    await call('saveCommissioningRun', run(gridId, { outcome: 'success', failure: 'none' }))
    const pdf = Buffer.from((await report(run(gridId).runKey, 'en')).data!.content, 'base64')
    // Both searches are needed. Page text in a PDF may be compressed or encoded, where a search of
    // the bytes misses it, while the extracted text may leave out other parts of the document.
    for (const secret of ['sunshine-2026', 'broker-pass-77']) {
      expect(pdf.includes(secret)).toBe(false)
      expect(pdfText(pdf)).not.toContain(secret)
    }
  })

  it('is refused with a reason when the server has no report font, and unknown runs are not found', async () => {
    // Only the report depends on the font, so the server starts and saves the run without it.
    const { call, gridId, report } = await installer({ reportFont: { file: '/nonexistent/report-font.ttf' } })
    await call('saveCommissioningRun', run(gridId))
    expect(await report(run(gridId).runKey, 'en')).toMatchObject({ code: 0, msg: expect.stringContaining('report font'), data: null })
    // The run is looked up before the font is considered, so an unknown key gives 404 even on this
    // server.
    expect(await report('no-such-run-key', 'en')).toMatchObject({ code: 404 })
  })
})
