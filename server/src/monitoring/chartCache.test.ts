import { sql } from 'kysely'
import { describe, expect, it } from 'vitest'
import { DEFAULT_DEMO_ACCOUNT } from '../demo/accounts'
import { commandVerdict } from '../test/channel'
import { spareDtu, SEAVIEW_SCHOOL, SPARE_DTU_SN } from '../test/replacementPlant'
import { devPost, onPostgres, testServer, type Values } from '../test/server'
import { chartDataChanged, KEEP_MS, keptOrgScope } from './chartCache'

const METERED = 1
const PLAIN = 2
const PAST_DAY = '2026-06-14'
const NOON = 144

async function demo(options: Parameters<typeof testServer>[0] = {}) {
  const server = await testServer({ commandDelayMs: 0, ...options })
  await server.app.ready()
  const { access_token: token, org_id: orgId } = await server.signIn(DEFAULT_DEMO_ACCOUNT)
  const ask = <N extends Parameters<typeof server.call>[0]>(name: N, values: Values) => server.call(name, values, token)
  const orgNoon = async () => (await ask('getOrgPowerChart', { orgId, date: PAST_DAY })).data![NOON]!
  const plantNoon = async () => (await ask('getGridPowerChart', { gridId: METERED, date: PAST_DAY })).data![NOON]!
  // a change written past the server, which its kept replies cannot know of until something tells them
  const doubleCapacityUnseen = () => sql`UPDATE plants SET pv_cap = pv_cap * 2 WHERE id = ${METERED}`.execute(server.app.services.db)
  return { ...server, token, orgId, ask, orgNoon, plantNoon, doubleCapacityUnseen }
}

type Demo = Awaited<ReturnType<typeof demo>>

const productFor = async ({ ask }: Demo, deviceSn: string, productType: number) =>
  (await ask('getProductByDeviceSn', { deviceSn, productType })).data![0]!.id

const firstModule = async ({ app }: Demo) =>
  app.services.db.selectFrom('pv_modules').selectAll().where('grid_id', '=', METERED).orderBy('id').executeTakeFirstOrThrow()

const installed = { productionTime: '2026-06-01 08:00:00', installAddress: 'Roof', latitude: '52.52', longitude: '13.405', coordinate: '' }

/** Each write that changes what an organisation's charts add up, made through the app's endpoints. */
const writes: [string, (server: Demo) => Promise<unknown>][] = [
  [
    'a plant added',
    ({ ask, orgId }) =>
      ask('addMicroGrid', {
        ...{ generateStatistic: 1, isHaveLoad: 1, gridProperty: 1, gridName: 'New Roof', orgId, orgName: '' },
        ...{ regionName: 'Old Town District', region: '11010101', regionCode: '110000', cityCode: '110101', address: 'Old Town' },
        ...{ latitude: '52.52', longitude: '13.405', coordinate: '[52.52,13.405]' },
      }),
  ],
  [
    'an edge device added',
    async (server) =>
      server.ask('addEdgeDevice', {
        ...installed,
        microGridId: PLAIN,
        edgeDeviceSn: '3C71BF00A0B1',
        productId: await productFor(server, '3C71BF00A0B1', 1),
        orgId: server.orgId,
      }),
  ],
  [
    'a layout edited',
    async (server) => {
      const module = await firstModule(server)
      const moved = [{ pvId: module.id, pvSn: module.pv_sn, xcoordinate: 19, ycoordinate: 99 }]
      return server.call('updateMicroGridView', moved, server.token)
    },
  ],
  ['a module taken off the layout', async (server) => server.ask('deleteMicroGridViewPV', { pvId: (await firstModule(server)).id })],
  [
    'a device replaced',
    async ({ app, ask, token }) => {
      const { old, spare } = await spareDtu(app.services.db)
      await devPost(app, '/dev/devices/report', { deviceSn: SPARE_DTU_SN })
      const devices = { oldDeviceId: old.id, newDeviceId: spare, type: 1 }
      const started = await ask('issueDeviceParam', devices)
      const changeId = started.data!.changeId
      await commandVerdict(app, token, started.data!.websocketData)
      await commandVerdict(app, token, (await ask('issueRateScheme', { ...devices, changeId })).data)
      expect((await ask('deleteOldDevice', { ...devices, changeId })).code).toBe(1)
    },
  ],
]

describe('kept chart replies', () => {
  it.each(writes)('are made afresh for the organisation and its plants after %s', async (_write, write) => {
    const server = await demo()
    const [org, plant] = [await server.orgNoon(), await server.plantNoon()]
    await server.doubleCapacityUnseen()
    expect([await server.orgNoon(), await server.plantNoon()]).toEqual([org, plant])

    const reply = (await write(server)) as { code: number } | undefined
    if (reply) expect(reply.code).toBe(1)
    expect((await server.orgNoon()).sourcePower).toBeGreaterThan(org.sourcePower! + plant.sourcePower! * 0.9)
    expect((await server.plantNoon()).sourcePower).toBeCloseTo(plant.sourcePower! * 2, 2)
  })

  it('count a meter added to a plant in the organisation’s grid exchange at once', async () => {
    const server = await demo()
    const before = await server.orgNoon()
    const plain = await server.ask('getGridPowerChart', { gridId: PLAIN, date: PAST_DAY })
    expect(plain.data![NOON]!.loadPower).toBeNull()
    const meter = '920100000777'
    const added = await server.ask('addEndDevice', {
      ...installed,
      gridId: PLAIN,
      endDeviceSn: meter,
      productId: await productFor(server, meter, 2),
    })
    expect(added.code).toBe(1)
    expect((await server.ask('getGridPowerChart', { gridId: PLAIN, date: PAST_DAY })).data![NOON]!.loadPower).toEqual(expect.any(Number))
    // the plant's production now counts as fed in
    expect((await server.orgNoon()).activePower).toBeCloseTo(before.activePower! - plain.data![NOON]!.sourcePower!, 2)
    expect((await keptOrgScope(server.app.services.db, server.orgId, server.clock())).metered.has(PLAIN)).toBe(true)
  })

  it('are dropped for the plants whose measurements arrived, and for their organisation, not for others', async () => {
    const server = await demo()
    const seaview = async () => (await server.ask('getGridPowerChart', { gridId: SEAVIEW_SCHOOL, date: PAST_DAY })).data![NOON]!
    const [org, plant, other] = [await server.orgNoon(), await server.plantNoon(), await seaview()]
    await server.doubleCapacityUnseen()
    await sql`UPDATE plants SET pv_cap = pv_cap * 2 WHERE id = ${SEAVIEW_SCHOOL}`.execute(server.app.services.db)
    await chartDataChanged(server.app.services.db, [METERED])
    expect((await server.plantNoon()).sourcePower).toBeCloseTo(plant.sourcePower! * 2, 2)
    expect((await server.orgNoon()).sourcePower).toBeGreaterThan(org.sourcePower!)
    expect(await seaview()).toEqual(other)
  })

  it('serve no longer than their bound when no news of a change arrives', async () => {
    const server = await demo()
    const plant = await server.plantNoon()
    await server.doubleCapacityUnseen()
    server.clock.advance(KEEP_MS - 1)
    // the bound is shorter than a day: the past day's reply is the same one until it runs out
    expect((await server.plantNoon()).sourcePower).toBe(plant.sourcePower)
    server.clock.advance(1)
    expect((await server.plantNoon()).sourcePower).toBeCloseTo(plant.sourcePower! * 2, 2)
  })

  it('answer a kept reply compressed as a new one is, and in the caller’s language', async () => {
    const { app, token, orgId } = await demo()
    const url = `/user-app/microGridChart/getOrgPowerChart?orgId=${orgId}&date=${PAST_DAY}`
    const ask = (headers: Record<string, string>) => app.inject({ url, headers: { access_token: token, ...headers } })
    const first = await ask({ 'accept-encoding': 'gzip' })
    const again = await ask({ 'accept-encoding': 'br;q=0, gzip' })
    expect([first.headers['content-encoding'], again.headers['content-encoding']]).toEqual(['gzip', 'gzip'])
    expect(again.rawPayload).toEqual(first.rawPayload)
    const plain = await ask({})
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.json()).toMatchObject({ code: 1, msg: 'Success' })
    expect((await ask({ 'accept-language': 'fr' })).json()).toMatchObject({ code: 1, msg: expect.not.stringMatching(/^Success$/) })
  })
})

describe.runIf(onPostgres)('kept chart replies on several servers', () => {
  it('are made afresh on one server after a write through another', async () => {
    const first = await demo()
    const second = await demo({ dbFile: first.dbFile })
    const plant = await first.plantNoon()
    await first.doubleCapacityUnseen()
    // a layout edit through the second server stands for any write that changes the scope
    const module = await firstModule(second)
    expect((await second.ask('deleteMicroGridViewPV', { pvId: module.id })).code).toBe(1)
    const deadline = Date.now() + 5_000
    while ((await first.plantNoon()).sourcePower === plant.sourcePower && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20))
    expect((await first.plantNoon()).sourcePower).toBeCloseTo(plant.sourcePower! * 2, 2)
  })
})
