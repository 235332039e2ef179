/*
 * Tests the home page in two halves: the plain functions that turn server figures into tags, ring
 * sizes and texts, and then the loading done by useHomeDashboard. The loading cases run against a
 * fake server that records each call and holds its reply until the test releases it. That lets a
 * case check what is requested before and after a given answer, and answer a newer request ahead
 * of an older one. The dashboard helper puts the organisation, and if wanted a plant, into the
 * store before the page is set up.
 */
import type { Envelope } from '@kivrana/contract/types/envelope'
import type { MicrogridKpi } from '@kivrana/contract/types/home'
import type { PlantRow } from '@kivrana/contract/types/plant'
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { sendHomePlantListAhead } from '@/composables/homePlantList'
import { fakeServices, withServices, type FakeOverrides } from '@/test/services'
import {
  energyCells,
  presentPower,
  ringDiameter,
  ringPercent,
  ringStroke,
  ringText,
  stateTag,
  summaryCards,
  useHomeDashboard,
} from './home'

describe('state tag', () => {
  // Status '06' outranks the online state. Otherwise onlineStatus decides, and an online plant
  // gets its tag only while connectStatus is null or 0.
  it.each([
    ['under construction, whatever else', { gridStatus: '06', onlineStatus: 1, connectStatus: null }, 'common.building', 'grey'],
    ['under construction and offline', { gridStatus: '06', onlineStatus: 0, connectStatus: 1 }, 'common.building', 'grey'],
    ['online without connection state', { gridStatus: '01', onlineStatus: 1, connectStatus: null }, 'common.onLine', 'green'],
    ['online with connection state 0', { gridStatus: '01', onlineStatus: 1, connectStatus: 0 }, 'common.onLine', 'green'],
    ['offline', { gridStatus: '01', onlineStatus: 0, connectStatus: null }, 'common.outLine', 'grey'],
    ['offline with connection state', { gridStatus: '01', onlineStatus: 0, connectStatus: 1 }, 'common.outLine', 'grey'],
  ] as const)('%s', (_case, header, key, tone) => {
    expect(stateTag(header)).toEqual({ key, tone })
  })

  // An empty header must give null rather than "offline": a missing onlineStatus is not the same
  // as 0.
  it.each([
    ['online with connection state set', { gridStatus: '01', onlineStatus: 1, connectStatus: 1 }],
    ['no plant at all', {}],
  ] as const)('shows no tag when %s', (_case, header) => {
    expect(stateTag(header)).toBeNull()
  })
})

describe('ring', () => {
  // The percentage is power over capacity, 2.4 / 9.6 = 25. Without a usable result, which includes
  // a capacity of 0, the ring gets 0.01 instead of 0 or NaN.
  it.each([
    ['present power over capacity', { sourcePower: 2.4, totalPvCap: 9.6 }, 25],
    ['not capped at 100', { sourcePower: 12, totalPvCap: 10 }, 120],
    ['no power yet', { sourcePower: 0, totalPvCap: 9.6 }, 0.01],
    ['no capacity', { sourcePower: 3, totalPvCap: null }, 0.01],
    ['zero capacity', { sourcePower: 3, totalPvCap: 0 }, 0.01],
    ['nothing sent', {}, 0.01],
    ['figures that are not numbers', { sourcePower: 'n/a', totalPvCap: 9.6 } as unknown as MicrogridKpi, 0.01],
  ])('fills to %s', (_case, kpi, percent) => {
    expect(ringPercent(kpi)).toBeCloseTo(percent, 9)
  })

  // The tiny 0.01 fill is read out as 0 %, and missing figures keep a fallback unit beside the
  // dash. The translator passed in returns the key itself, so the expected words don't depend on a
  // language.
  it.each<[string, MicrogridKpi, number, string]>([
    [
      'figures sent',
      { optimizedSourcePower: { source: 2.4, unit: 'kW' }, optimizedTotalPvCap: { source: 9.6, unit: 'kWp' } },
      25,
      'micronetindex.power: 2.4 kW; home.capacityShare: 25 %; title.installedCap: 9.6 kWp',
    ],
    ['nothing sent', {}, 0.01, 'micronetindex.power: - kW; home.capacityShare: 0 %; title.installedCap: - kWh'],
  ])('says in words what it shows with %s', (_case, kpi, percent, words) => {
    expect(ringText(kpi, percent, (key) => key)).toBe(words)
  })

  it('takes the smaller of 90 % of the height and 70 % of the width, and strokes 12 px at that size', () => {
    // 90 % of 260 is 234 and 70 % of 390 is 273, so the height decides. At a width of 300 the
    // second figure drops to 210 and the width decides.
    expect(ringDiameter(390, 260)).toBe(234)
    expect(ringDiameter(300, 260)).toBe(210)
    const d = 234
    // For a diameter of 234 the stroke comes to 12000 / 222, about 54.05 units.
    const stroke = ringStroke(d)
    // Vant scales a box of 1000 + stroke units to the diameter
    expect((stroke * d) / (1000 + stroke)).toBeCloseTo(12, 9)
  })
})

describe('figures', () => {
  it('shows scaled values with their own units and the fallback units without them', () => {
    // Zero and null must stay apart: a source of 0 is a figure and shows as '0', while null shows
    // as '-' but keeps the unit sent with it.
    const kpi: MicrogridKpi = {
      optimizedTotalPvCap: { source: 9.6, unit: 'kW' },
      optimizedSourceEnergy: { source: 0, unit: 'Wh' },
      optimizedMonthSourceEnergy: { source: null, unit: 'MWh' },
    }
    expect(summaryCards(kpi, undefined).map(({ value, unit }) => [value, unit])).toEqual([
      ['9.6', 'kW'],
      ['-', 't'],
    ])
    expect(summaryCards({}, { source: 1.25, unit: 't' })[0]).toMatchObject({ value: '-', unit: 'kWh' })
    expect(energyCells(kpi).map(({ value, unit }) => [value, unit])).toEqual([
      ['0', 'Wh'],
      ['-', 'MWh'],
      ['-', 'kWh'],
    ])
    expect(presentPower({})).toEqual({ value: '-', unit: 'kW' })
    expect(presentPower({ optimizedSourcePower: { source: 850, unit: 'W' } })).toEqual({ value: '850', unit: 'W' })
  })
})

/**
 * An online plant with status '01'. The extra fields are spread last, so they override these
 * defaults.
 */
const plant = (gridId: number, extra: Partial<PlantRow> = {}): PlantRow => ({
  gridId,
  gridName: `Plant ${gridId}`,
  gridLogo: '',
  pvCap: 9.6,
  connectDateTime: null,
  address: null,
  cityCode: '2643743',
  wheatherCode: '100',
  onlineStatus: 1,
  eventStatus: 0,
  connectStatus: null,
  gridStatus: '01',
  ...extra,
})

const ok = <T>(data: T): Envelope<T> => ({ code: 1, msg: 'ok', data })
/**
 * Also the reply to any call a test gives no answer for, so leaving a name out of the answers
 * means the server refuses it.
 */
const refused: Envelope<null> = { code: 0, msg: 'refused', data: null }

type Name = 'getOrgGridViewList' | 'hasElectricMeter' | 'getGridPowerInfo' | 'getMicrogridKpi' | 'getGridSocialCntribution' | 'weather'

/** A fake server whose calls wait until the test lets them answer, so the order of requests shows. */
function fakeServer(answers: Partial<Record<Name, () => Envelope<unknown>>>) {
  // calls keeps the full history for the assertions, while waiting holds just the requests not
  // answered yet.
  const calls: { name: Name; data: unknown }[] = []
  const waiting: { name: Name; answer: () => void }[] = []
  const call = (name: Name) => (data: unknown) => {
    calls.push({ name, data })
    // The answer function runs when the reply is released, not when the call is made. Tests rely
    // on this: they change a variable such as kpi in between, and the request already waiting gets
    // the new value.
    return new Promise<Envelope<never>>((resolve) => {
      waiting.push({ name, answer: () => resolve((answers[name]?.() ?? refused) as Envelope<never>) })
    })
  }
  const names = ['getOrgGridViewList', 'hasElectricMeter', 'getGridPowerInfo', 'getMicrogridKpi', 'getGridSocialCntribution'] as const
  const api = Object.fromEntries(names.map((name) => [name, call(name)])) as FakeOverrides['api']
  // Passes on the reply's data without the envelope, so a refused weather call gives null.
  const weatherIcon = (cityCode: string) => call('weather')(cityCode).then((reply) => reply.data as string | null)
  /** Answers every call of that name made so far. */
  async function answer(name: Name) {
    // filter returns a new array, so removing entries from waiting inside the loop skips none of
    // them. With nothing waiting under that name the loop does nothing.
    for (const w of waiting.filter((entry) => entry.name === name)) {
      waiting.splice(waiting.indexOf(w), 1)
      w.answer()
    }
    // Lets the page react to the reply, including sending its follow-up requests, before the test
    // looks at the calls.
    await flushPromises()
  }
  /** Answers only the latest call of that name, ahead of the earlier ones. */
  async function answerLatest(name: Name) {
    const latest = waiting.findLast((entry) => entry.name === name)
    if (latest) {
      waiting.splice(waiting.indexOf(latest), 1)
      latest.answer()
    }
    await flushPromises()
  }
  const made = () => calls.map((c) => c.name)
  return { api, weatherIcon, calls, made, answer, answerLatest }
}

/**
 * The capacity is fixed at 10, so the ring's percentage is ten times the power: 2.5 gives 25.
 */
const kpiReply = (sourcePower: number, amount: string): MicrogridKpi => ({
  sourcePower,
  totalPvCap: 10,
  optimizedSourcePower: { source: sourcePower, unit: 'kW' },
  sourceAmount: amount,
})

function dashboard(server: ReturnType<typeof fakeServer>, gridInfo?: PlantRow) {
  const services = fakeServices({ api: server.api, weatherIcon: server.weatherIcon })
  const { store } = services
  // Set before useHomeDashboard runs; the plant list is requested for this organisation.
  store.set('orgId', 7)
  if (gridInfo) store.set('gridInfo', gridInfo)
  return { store, services, home: withServices(services, () => useHomeDashboard()) }
}

describe('home load', () => {
  it('asks for the plant list first, then the meter check, the KPIs with CO2 and the weather side by side, with one KPI call', async () => {
    let kpi = kpiReply(2.5, '1.20')
    const server = fakeServer({
      getOrgGridViewList: () => ok([plant(3), plant(4)]),
      hasElectricMeter: () => ok(true),
      getGridPowerInfo: () => ok({ gridPower: -1.2, useSelfPower: 1 }),
      getMicrogridKpi: () => ok(kpi),
      getGridSocialCntribution: () => ok({ optimizedCo2Reduce: { source: 1.5, unit: 't' } }),
      weather: () => ok('http://weather.test/icon.svg'),
    })
    const { store, home } = dashboard(server)
    // Not awaited: the load hangs on replies that the test has yet to release, so waiting for it
    // here would never end.
    void home.load()
    await flushPromises()
    // Nothing else may go out yet, since the other requests need a plant from this list.
    expect(server.calls).toEqual([{ name: 'getOrgGridViewList', data: { orgId: 7, page: 1, size: 15 } }])

    await server.answer('getOrgGridViewList')
    expect(store.get('gridInfo')).toMatchObject({ gridId: 3 })
    expect(home.header.value).toMatchObject({ gridName: 'Plant 3', cityCode: '2643743' })
    // Sorted because the four requests go out side by side and their order among themselves is not
    // part of the rule.
    expect(server.made().slice(1).sort()).toEqual(['getGridSocialCntribution', 'getMicrogridKpi', 'hasElectricMeter', 'weather'])
    expect(server.calls[1]?.data).toEqual({ gridId: 3 })

    await server.answer('getMicrogridKpi')
    await server.answer('getGridSocialCntribution')
    expect(home.percent.value).toBe(25)
    expect(home.co2.value).toEqual({ source: 1.5, unit: 't' })
    // the earnings come from the same reply
    expect(home.earnings.value.sourceAmount).toBe('1.20')
    await server.answer('hasElectricMeter')
    // The plant list and the four parallel requests make five calls; the sixth is the power info,
    // sent only once the meter check has said yes.
    expect(server.made().slice(5)).toEqual(['getGridPowerInfo'])
    // A meter alone is not enough: the ring stays until the power info brings a grid power. A
    // negative one, -1.2 here, counts as present.
    expect(home.showTopology.value).toBe(false)
    expect(server.made().filter((n) => n === 'getMicrogridKpi')).toHaveLength(1)

    await server.answer('getGridPowerInfo')
    expect(home.showTopology.value).toBe(true)
    await server.answer('weather')
    expect(home.weatherIcon.value).toBe('http://weather.test/icon.svg')

    // a tab tap reloads the KPIs only: the earnings and everything else stay
    const before = server.calls.length
    void home.reloadKpi()
    await flushPromises()
    expect(server.made().slice(before).sort()).toEqual(['getGridSocialCntribution', 'getMicrogridKpi'])
    // Changed while the reload is waiting, so its reply carries the new figures: the ring moves to
    // 6 / 10 = 60 %, but the earnings stay at 1.20.
    kpi = kpiReply(6, '5.55')
    await server.answer('getMicrogridKpi')
    expect(home.percent.value).toBe(60)
    expect(home.earnings.value.sourceAmount).toBe('1.20')
    expect(home.showTopology.value).toBe(true)
  })

  // Two ways to end on the ring: the power info is asked for but holds no grid power, or there is
  // no meter and it is not asked for at all.
  it.each([
    ['a meter whose power info has no grid power', () => ok(true), () => ok({ gridPower: null, useSelfPower: null }), true],
    ['no meter', () => ok(false), undefined, false],
  ])('shows the ring for %s', async (_case, meter, powerInfo, asksPowerInfo) => {
    const server = fakeServer({
      getOrgGridViewList: () => ok([plant(3)]),
      hasElectricMeter: meter,
      ...(powerInfo ? { getGridPowerInfo: powerInfo } : {}),
    })
    const { home } = dashboard(server)
    void home.load()
    await server.answer('getOrgGridViewList')
    await server.answer('hasElectricMeter')
    // Has no effect in the row without a meter, where no such call is waiting, so the same steps
    // serve both rows.
    await server.answer('getGridPowerInfo')
    expect(server.made().includes('getGridPowerInfo')).toBe(asksPowerInfo)
    expect(server.made().filter((n) => n === 'getMicrogridKpi')).toHaveLength(1)
    expect(home.showTopology.value).toBe(false)
  })

  it('keeps the ring beside a refused meter check, and asks for no power info', async () => {
    // hasElectricMeter has no answer here and is therefore refused; the KPI reply must still fill
    // the ring, 5 / 10 = 50 %.
    const server = fakeServer({ getOrgGridViewList: () => ok([plant(3)]), getMicrogridKpi: () => ok(kpiReply(5, '2.00')) })
    const { home } = dashboard(server)
    void home.load()
    await server.answer('getOrgGridViewList')
    await server.answer('hasElectricMeter')
    await server.answer('getMicrogridKpi')
    expect(server.made()).not.toContain('getGridPowerInfo')
    expect(home.showTopology.value).toBe(false)
    expect(home.percent.value).toBe(50)
  })

  it('takes over the plant list sent ahead at sign-in for its organisation, and asks anew for another', async () => {
    const server = fakeServer({ getOrgGridViewList: () => ok([plant(3)]) })
    const { home, services } = dashboard(server)
    // Sent for organisation 7, the same as in the store, so load uses this request and makes none
    // of its own.
    sendHomePlantListAhead(services.api, 7)
    void home.load()
    await server.answer('getOrgGridViewList')
    expect(server.made().filter((n) => n === 'getOrgGridViewList')).toHaveLength(1)
    expect(home.header.value).toMatchObject({ gridName: 'Plant 3' })

    const next = dashboard(server)
    // This list is for organisation 8 while the store says 7, so it cannot be used and load sends
    // a request for 7. The shared server's log then holds three list calls in total.
    sendHomePlantListAhead(next.services.api, 8)
    void next.home.load()
    await flushPromises()
    expect(server.calls.filter((c) => c.name === 'getOrgGridViewList').map((c) => c.data)).toEqual([
      { orgId: 7, page: 1, size: 15 },
      { orgId: 8, page: 1, size: 15 },
      { orgId: 7, page: 1, size: 15 },
    ])
  })

  it('without plants keeps gridInfo, sends no weather request and asks for the plant gridInfo still holds', async () => {
    const server = fakeServer({ getOrgGridViewList: () => ok([]), hasElectricMeter: () => ok(false) })
    // Plant 9 stands for what an earlier visit left in the store. The empty list does not
    // overwrite it, and its id is used for the meter check, yet the header stays empty.
    const { store, home } = dashboard(server, plant(9))
    void home.load()
    await server.answer('getOrgGridViewList')
    expect(store.get('gridInfo')).toMatchObject({ gridId: 9 })
    expect(home.header.value).toEqual({})
    expect(server.made()).not.toContain('weather')
    expect(home.weatherIcon.value).toBeNull()
    expect(server.calls.find((c) => c.name === 'hasElectricMeter')?.data).toEqual({ gridId: 9 })
  })

  it('stops after a refused plant list', async () => {
    // No answers at all, so the plant list is refused and no later request may follow.
    const server = fakeServer({})
    const { home } = dashboard(server)
    void home.load()
    await server.answer('getOrgGridViewList')
    expect(server.made()).toEqual(['getOrgGridViewList'])
  })

  it('lets a late reply land over no newer one: the plant list, the meter check, the KPIs and CO2', async () => {
    let first = plant(4)
    let kpi = kpiReply(6, '5.55')
    let co2 = 2
    let metered = false
    const server = fakeServer({
      getOrgGridViewList: () => ok([first]),
      hasElectricMeter: () => ok(metered),
      getMicrogridKpi: () => ok(kpi),
      getGridSocialCntribution: () => ok({ optimizedCo2Reduce: { source: co2, unit: 't' } }),
    })
    const { store, home } = dashboard(server)
    void home.load()
    void home.load()
    // The second load's list arrives first with plant 4. The first load's list then arrives with
    // plant 3 and must be dropped, or the page would go back to an outdated plant.
    await server.answerLatest('getOrgGridViewList')
    first = plant(3)
    await server.answer('getOrgGridViewList')
    expect(home.header.value).toMatchObject({ gridName: 'Plant 4' })
    expect(store.get('gridInfo')).toMatchObject({ gridId: 4 })
    // the dropped list started nothing
    expect(server.made().filter((n) => n === 'hasElectricMeter')).toHaveLength(1)

    // The page's own KPI and CO2 requests are still waiting, so this adds a newer pair. That pair
    // is answered first, with 6 and 2; the older pair then brings 2.5 and 9, which must change
    // neither figure.
    void home.reloadKpi()
    await server.answerLatest('getMicrogridKpi')
    await server.answerLatest('getGridSocialCntribution')
    kpi = kpiReply(2.5, '1.20')
    co2 = 9
    await server.answer('getMicrogridKpi')
    await server.answer('getGridSocialCntribution')
    expect([home.percent.value, home.co2.value?.source]).toEqual([60, 2])
    // the page's load ran first, its KPI reply came late: the earnings are those shown
    expect(home.earnings.value.sourceAmount).toBe('5.55')

    // a newer load's "no meter" stands over the older check's late "meter"
    void home.load()
    await server.answer('getOrgGridViewList')
    await server.answerLatest('hasElectricMeter')
    // Flipped only after the newer check was answered "no meter", so the older check, still
    // waiting, now says yes. Had that late reply been accepted, a power info request would have
    // followed.
    metered = true
    await server.answer('hasElectricMeter')
    expect(server.made()).not.toContain('getGridPowerInfo')
  })
})
