/*
 * Checks the plant view end to end: layouts by power and energy, the moments of a day, single
 * modules, the layout editor and access. Expected values are worked out a second way, from the
 * database rows and the energy functions, and compared with the replies within the rounding of
 * each step. demo() supplies the server, a token and those helpers. Throughout, null or an absent
 * field means that there is no reading, while 0 is a reading of zero.
 */
import { sql } from 'kysely'
import type { ModuleEntry } from '@kivrana/contract/types/view'
import { describe, expect, it } from 'vitest'
import { periodEnergy, plantDay } from '../../db/energy'
import { getPlant, type PlantRow } from '../../db/plants'
import { DEFAULT_DEMO_ACCOUNT, INSTALLER_LOGIN } from '../../demo/accounts'
import { devPost, rowOf, rowsOf, testServer } from '../../test/server'
import { dayText, addDays } from '../../time'

/**
 * Ids of demo plants, named for the trait a test needs. The expectations below rely on their
 * module counts: 24 in plant 1, 20 in plant 2, none in 3, 18 in 5 and 2000 in 6.
 */
const METERED = 1
const PLAIN = 2
const BUILDING = 3
const OFFLINE = 4
const ABNORMAL = 5
const FIELD = 6

async function demo() {
  const server = await testServer()
  const { access_token } = await server.signIn(DEFAULT_DEMO_ACCOUNT)
  const db = server.app.services.db
  // The cast drops the case of no plant, so use it just with ids that the demo data contains.
  const plant = async (id: number) => (await getPlant(db, id)) as PlantRow
  /** Every module's share of its plant's power, by serial. */
  const shares = async (gridId: number) => {
    const { pv_cap } = await plant(gridId)
    const modules = await rowsOf<{ pv_sn: string; rated_w: number; efficiency_pm: number }>(
      db,
      sql`SELECT pv_sn, rated_w, efficiency_pm FROM pv_modules WHERE grid_id = ${gridId}`,
    )
    // pv_cap is in kilowatts and rated_w in watts, hence the 1000; the efficiency is in
    // thousandths. A 400 W module at 950 in a 10 kW plant has 400 / 10000 × 0.95 = 0.038 of the
    // plant's power.
    return new Map(modules.map((m) => [m.pv_sn, (m.rated_w / (pv_cap * 1000)) * (m.efficiency_pm / 1000)]))
  }
  // today is fixed when the server is set up and does not follow a clock advanced later.
  return { ...server, token: access_token, db, plant, shares, today: dayText(server.clock()) }
}

/**
 * Keys read row first, then column: 3-5 is ycoordinate 3, xcoordinate 5. Of two modules at one
 * position the later would replace the earlier.
 */
const byPosition = (list: ModuleEntry[]) => new Map(list.map((m) => [`${m.ycoordinate}-${m.xcoordinate}`, m]))

describe('module layout by power', () => {
  it('places every module with the power of the last finished slot, its share of the plant’s', async () => {
    const { call, token, plant, shares, clock, today } = await demo()
    const layout = (await call('getMicroGridView', { gridId: METERED }, token)).data
    // Coordinates start at 0, so these maxima span 6 columns and 4 rows, just enough for the 24
    // modules.
    expect(layout).toMatchObject({ maxX: 5, maxY: 3 })
    expect(layout?.pvList).toHaveLength(24)
    // Given the clock, the day's list ends at the last finished slot, and its last entry is the
    // power the layout should show.
    const plantW = plantDay(await plant(METERED), today, clock()).pv.at(-1) ?? 0
    // A plant at 0 W would make the comparisons below pass for the wrong reason.
    expect(plantW).toBeGreaterThan(1000)
    for (const m of layout?.pvList ?? []) {
      expect(m).toMatchObject({ id: m.pvId, maxX: 5, maxY: 3, deviceName: expect.stringMatching(/^MI-1600 #\d+$/) })
      // A serial unknown to shares counts as 0, so a wrong serial shows up as a wrong power.
      expect(m.pvp).toBe(Math.round(plantW * ((await shares(METERED)).get(m.pvSn ?? '') ?? 0)))
      expect(m.powerRatio).toBeCloseTo((m.pvp ?? 0) / 400, 2)
      // The precision of -1 allows a difference below 5 W, as voltage and current are rounded
      // before they are multiplied here.
      expect((m.pvv ?? 0) * (m.pva ?? 0)).toBeCloseTo(m.pvp ?? 0, -1)
    }
    // The last corner of the grid: 3 full rows of 6 and the sixth place of the fourth row make
    // number 24.
    expect(byPosition(layout?.pvList ?? []).get('3-5')?.pvSn).toBe('PV1-0024')
  })

  it('answers no layout for a plant without modules and no values for one that reports nothing', async () => {
    const { call, token } = await demo()
    // A plant without modules is a success with null data, not an error.
    expect(await call('getMicroGridView', { gridId: BUILDING }, token)).toMatchObject({ code: 1, data: null })
    const offline = (await call('getMicroGridView', { gridId: OFFLINE }, token)).data
    // A silent plant still lists its modules: the power is null, since nothing was read, but the
    // ratio is 0.
    expect(offline?.pvList.every((m) => m.pvp === null && m.powerRatio === 0)).toBe(true)
  })
})

describe('module layout by energy', () => {
  it('gives each module its share of the plant’s energy of the period, day ⊂ month ⊂ year ⊂ all', async () => {
    const { call, token, db, plant, shares, clock, today } = await demo()
    // Each row holds the period code, the date sent, and the first and last day used for the
    // expected sum. The month's upper bound is written as 31 even for June, and the last period
    // starts at year 0 to take in all days.
    const periods = [
      ['02', today, today, today],
      ['03', today.slice(0, 7), `${today.slice(0, 7)}-01`, `${today.slice(0, 7)}-31`],
      ['04', today.slice(0, 4), `${today.slice(0, 4)}-01-01`, `${today.slice(0, 4)}-12-31`],
      ['05', today.slice(0, 4), '0000-01-01', today],
    ] as const
    // Each module comes with its own unit, so values have to be brought to watt-hours before they
    // are compared.
    const toWh = { Wh: 1, kWh: 1000, MWh: 1_000_000 } as Record<string, number>
    const first: number[] = []
    for (const [type, date, from, to] of periods) {
      const layout = (await call('getPvElectricByDate', { gridId: METERED, type, date }, token)).data
      const plantWh = (await periodEnergy(db, await plant(METERED), from, to, clock())).sourceWh
      const modules = layout?.pvList ?? []
      expect(modules).toHaveLength(24)
      for (const m of modules) {
        const wh = plantWh * ((await shares(METERED)).get(m.pvSn ?? '') ?? 0)
        // whole watt-hours, then two decimals of the unit
        const factor = toWh[m.electricUnit] ?? NaN
        // Half a watt-hour for the first rounding plus half of 0.01 unit for the second: 5.5 Wh
        // for a value in kWh. An unknown unit gives NaN, which fails the comparison.
        expect(Math.abs((m.electric ?? NaN) * factor - wh)).toBeLessThanOrEqual(0.5 + factor * 0.005)
      }
      // The ratio is relative to the strongest module of the layout, not to the plant, so the best
      // one has exactly 1.
      expect(Math.max(...modules.map((m) => m.electricRatio))).toBe(1)
      first.push((modules[0]?.electric ?? 0) * (toWh[modules[0]?.electricUnit ?? ''] ?? 0))
    }
    // The longer period contains the shorter, so the first module's energy may not fall from one
    // to the next. The copy keeps the sort from changing the list under test.
    expect(first).toEqual([...first].sort((a, b) => a - b))
    // Four equal values would pass the check above, so all time has to exceed the day.
    expect(first[0]).toBeLessThan(first[3] ?? 0)
  })

  // The first two dates are well formed for another period, so they pass the route's length limit
  // and fail in periodDays; code 06 already fails the type pattern.
  it.each([
    ['a month date for the day', '02', '2026-06'],
    ['a day date for the year', '04', '2026-06-15'],
    ['an unknown period', '06', '2026'],
  ])('refuses %s', async (_case, type, date) => {
    const { call, token } = await demo()
    expect(await call('getPvElectricByDate', { gridId: METERED, type, date }, token)).toMatchObject({ code: 0, data: null })
  })
})

describe('moments of a day', () => {
  it('lists every producing moment of the power chart with each module’s share of it', async () => {
    const { call, token, shares, today } = await demo()
    const moments = (await call('getMicroGridViewFlash', { gridId: PLAIN, date: today }, token)).data
    const chart = (await call('getGridPowerChart', { gridId: PLAIN, date: today }, token)).data ?? []
    // 144 values make one for each ten minutes of the day.
    expect(chart).toHaveLength(144)
    // Moments without power, or with none reported, are left out of the flash list, so the chart
    // has to be filtered the same way.
    const producing = chart.filter((p) => (p.sourcePower ?? 0) > 0)
    expect(moments.map((m) => m.time)).toEqual(producing.map((p) => p.freezeTime))
    const noon = moments.at(-1)
    expect(noon?.pvDtos).toHaveLength(20)
    // Taken from the same last producing moment as the module values; it is in kilowatts, the
    // modules' power in watts.
    const kw = producing.at(-1)?.sourcePower ?? 0
    // the moments follow the sun model, the chart what the devices sent of it: they agree within the rounding of each device's part
    for (const dto of noon?.pvDtos ?? [])
      expect(Math.abs((dto.pvp ?? NaN) - kw * 1000 * ((await shares(PLAIN)).get(dto.pvSn) ?? 0))).toBeLessThanOrEqual(2)
  })

  it('has a value for each of the 2000 modules of the large plant and nothing for a day to come', async () => {
    const { call, token, today } = await demo()
    // Yesterday is complete, so the number of moments does not depend on the hour of the demo
    // clock.
    const moments = (await call('getMicroGridViewFlash', { gridId: FIELD, date: addDays(today, -1) }, token)).data
    expect(moments.length).toBeGreaterThan(100)
    // The set drops repeated serials, so 2000 means 2000 different modules.
    expect(new Set(moments[50]?.pvDtos.map((d) => d.pvSn)).size).toBe(2000)
    expect((await call('getMicroGridViewFlash', { gridId: FIELD, date: addDays(today, 1) }, token)).data).toEqual([])
  })
})

describe('modules without a reading', () => {
  /** The abnormal plant: its first two inverters' modules are faulty, its third inverter was off yesterday 12:00 to 14:00. */
  async function abnormal() {
    const server = await demo()
    // The left join keeps modules whose device has no row in device_switches; those get off = 0. A
    // row there marks the inverter that was switched off.
    const modules = await rowsOf<{ id: number; pv_sn: string; status: number; off: number }>(
      server.db,
      sql`SELECT m.id, m.pv_sn, m.status, CASE WHEN s.device_id IS NULL THEN 0 ELSE 1 END AS off
          FROM pv_modules m LEFT JOIN device_switches s ON s.device_id = m.end_id WHERE m.grid_id = ${ABNORMAL} ORDER BY m.id`,
    )
    const group = (pick: (m: (typeof modules)[number]) => boolean) => modules.filter(pick)
    return {
      ...server,
      yesterday: addDays(server.today, -1),
      faulty: group((m) => m.status === 0),
      switched: group((m) => m.off === 1),
      producing: group((m) => m.status !== 0 && m.off === 0),
    }
  }

  it('leaves faulty modules out of every moment, reads 0 W while their inverter is off, and a power otherwise', async () => {
    const { call, token, yesterday, faulty, switched, producing } = await abnormal()
    // The loops below would pass unnoticed on empty groups, so their sizes are pinned first: 8, 4
    // and 6.
    expect([faulty.length, switched.length, producing.length]).toEqual([8, 4, 6])
    const moments = (await call('getMicroGridViewFlash', { gridId: ABNORMAL, date: yesterday }, token)).data
    // A moment that is not found gives an empty map, so the expectations on its modules fail
    // instead of being skipped.
    const at = (time: string) => new Map(moments.find((m) => m.time === `${yesterday} ${time}`)?.pvDtos.map((d) => [d.pvSn, d]))
    // One instant inside the switched-off span from 12:00 to 14:00 and one after it.
    const [duringOff, afterOn] = [at('13:00:00'), at('15:00:00')]
    // A faulty module keeps its entry but carries just its serial, unlike the 0 W of a module
    // whose inverter is off.
    for (const m of faulty) for (const moment of [duringOff, afterOn]) expect(moment.get(m.pv_sn)).toEqual({ pvSn: m.pv_sn })
    for (const m of switched) {
      expect(duringOff.get(m.pv_sn)).toEqual({ pvSn: m.pv_sn, pvp: 0, powerRatio: 0 })
      expect(afterOn.get(m.pv_sn)?.pvp).toBeGreaterThan(0)
    }
    for (const m of producing) expect(duringOff.get(m.pv_sn)?.pvp).toBeGreaterThan(0)

    const present = byPosition((await call('getMicroGridView', { gridId: ABNORMAL }, token)).data?.pvList ?? [])
    const faultyIds = new Set(faulty.map((m) => m.id))
    // The layout by power marks the same modules with null values instead of leaving the fields
    // out.
    for (const entry of present.values()) if (faultyIds.has(entry.id)) expect([entry.pvp, entry.pvv]).toEqual([null, null])
  })

  it('gives a module’s last reading time with its record, none for a faulty one, and no curve for it', async () => {
    const { call, token, yesterday, faulty, switched, producing } = await abnormal()
    const record = async (id: number, time: string) =>
      (await call('getMicroGridViewById', { pvId: id, chooseDate: `${yesterday} ${time}` }, token)).data
    const broken = await record(faulty[0]!.id, '13:00:00')
    expect(broken).toMatchObject({ pvv: null, pva: null, phVA: null, phAA: null, metTemp: null })
    // The field is missing altogether, not null, when there is no reading to date.
    expect(broken).not.toHaveProperty('readAt')
    // 13:02 falls between two readings, so the record is that of 13:00, and readAt tells the
    // client so. Zeros here are real readings of the switched-off inverter.
    expect(await record(switched[0]!.id, '13:02:00')).toMatchObject({ pvv: 0, pva: 0, phAA: 0, readAt: `${yesterday} 13:00:00` })
    // late at night the last reading is the day's last producing moment
    const moments = (await call('getMicroGridViewFlash', { gridId: ABNORMAL, date: yesterday }, token)).data
    expect((await record(producing[0]!.id, '23:30:00')).readAt).toBe(moments.at(-1)?.time)
    // No electricList is expected in an empty curve, which is why the test further down reads that
    // field with an optional access.
    expect((await call('getPvPowerCurve', { pvId: faulty[0]!.id, chooseDate: yesterday }, token)).data).toEqual({
      time: [],
      powerList: [],
      voltageList: [],
    })
    const curve = (await call('getPvPowerCurve', { pvId: switched[0]!.id, chooseDate: yesterday }, token)).data
    // If the time were missing, indexOf would give -1 and the lookup undefined, which is not 0.
    expect(curve.powerList[curve.time.indexOf(`${yesterday} 13:00:00`)]).toBe(0)
  })
})

describe('one module', () => {
  it('gives the readings of the moment asked for, which match its curve, and now without a moment', async () => {
    const { call, token, today } = await demo()
    const yesterday = addDays(today, -1)
    const curve = (await call('getPvPowerCurve', { pvId: 7, chooseDate: yesterday }, token)).data
    // 288 values make one for each five minutes, so index 140 stands for 700 minutes after
    // midnight, 11:40.
    expect(curve.time).toHaveLength(288)
    expect(curve.time[0]).toBe(`${yesterday} 00:00:00`)
    const at = curve.time[140] ?? ''
    const record = (await call('getMicroGridViewById', { pvId: 7, chooseDate: at }, token)).data
    // Place (0, 1) is the seventh: one full row of 6 precedes it.
    expect(record).toMatchObject({ id: 7, pvSn: 'PV1-0007', xcoordinate: 0, ycoordinate: 1 })
    // Both endpoints have to give exactly the same value for the same instant, so no tolerance is
    // allowed.
    expect(record.pvv).toBe(curve.voltageList[140])
    expect(record.pva).toBe(curve.electricList?.[140])
    expect(record.phVA).toBeGreaterThan(220)
    expect(record.phAA).toBeGreaterThan(0)
    expect(record.metTemp).toBeGreaterThan(16)

    const layout = (await call('getMicroGridView', { gridId: METERED }, token)).data
    const present = (await call('getMicroGridViewById', { pvId: 7 }, token)).data
    // Without a moment the record describes the present and so agrees with the layout by power.
    expect(present.pvv).toBe(layout?.pvList.find((m) => m.id === 7)?.pvv)
  })

  it('has no readings and no curve for a day to come, and zero power at midnight', async () => {
    const { call, token, today } = await demo()
    const tomorrow = addDays(today, 1)
    // For a day to come there is nothing to read, so the values are null.
    expect((await call('getMicroGridViewById', { pvId: 7, chooseDate: `${tomorrow} 10:00:00` }, token)).data).toMatchObject({
      pvv: null,
      pva: null,
      phVA: null,
      phAA: null,
      metTemp: null,
    })
    // Midnight has passed and was dark: the values are 0, not null.
    expect((await call('getMicroGridViewById', { pvId: 7, chooseDate: `${today} 00:00:00` }, token)).data).toMatchObject({
      pvv: 0,
      pva: 0,
      phAA: 0,
    })
    const curve = (await call('getPvPowerCurve', { pvId: 7, chooseDate: tomorrow }, token)).data
    expect(curve).toEqual({ time: [], powerList: [], voltageList: [] })
  })
})

describe('layout editor', () => {
  // Reads the layout back through the API, so the tests see what was stored and not what the
  // editor answered.
  const layoutOf = async (server: Awaited<ReturnType<typeof demo>>) =>
    byPosition((await server.call('getMicroGridView', { gridId: PLAIN }, server.token)).data?.pvList ?? [])

  it('moves modules to free positions, a chain of moves into each other’s places included', async () => {
    const server = await demo()
    // 5 × 4: (0,0) is PV2-0001 and (1,0) PV2-0002; (9,9) is free
    const moves = [
      { xcoordinate: 9, ycoordinate: 9, pvSn: 'PV2-0001', pvId: 25 },
      { xcoordinate: 0, ycoordinate: 0, pvSn: 'PV2-0002', pvId: 26 },
    ]
    expect(await server.call('updateMicroGridView', moves, server.token)).toMatchObject({ code: 1 })
    const layout = await layoutOf(server)
    expect(layout.get('9-9')?.pvSn).toBe('PV2-0001')
    expect(layout.get('0-0')?.pvSn).toBe('PV2-0002')
    // Row 0, column 1, which PV2-0002 left, stays empty.
    expect(layout.has('0-1')).toBe(false)
    // An empty list is a valid request that changes nothing.
    expect(await server.call('updateMicroGridView', [], server.token)).toMatchObject({ code: 1 })
  })

  // In the cases with two moves the first is often sound by itself, so storing moves one by one
  // would leave a trace. Messages name row before column: xcoordinate 1, ycoordinate 0 reads as
  // 0-1. Columns run from 0 to 19 and rows from 0 to 99, so 20 and 100 are the first values
  // outside.
  it.each([
    [
      'onto a module that stays',
      [
        { xcoordinate: 9, ycoordinate: 0, pvSn: 'PV2-0003', pvId: 27 },
        { xcoordinate: 1, ycoordinate: 0, pvSn: 'PV2-0001', pvId: 25 },
      ],
      /^Position 0-1 already holds a module/,
    ],
    [
      'two modules onto one place',
      [
        { xcoordinate: 9, ycoordinate: 0, pvSn: 'PV2-0003', pvId: 27 },
        { xcoordinate: 9, ycoordinate: 0, pvSn: 'PV2-0001', pvId: 25 },
      ],
      /^Position 0-9 already holds a module/,
    ],
    [
      'beyond 20 columns',
      [
        { xcoordinate: 9, ycoordinate: 0, pvSn: 'PV2-0003', pvId: 27 },
        { xcoordinate: 20, ycoordinate: 0, pvSn: 'PV2-0001', pvId: 25 },
      ],
      /^Position 0-20 is outside/,
    ],
    ['beyond 100 rows', [{ xcoordinate: 0, ycoordinate: 100, pvSn: 'PV2-0001', pvId: 25 }], /^Position 100-0 is outside/],
    ['a serial of another module', [{ xcoordinate: 9, ycoordinate: 0, pvSn: 'PV2-0004', pvId: 25 }], /pvId/],
    [
      'modules of two plants',
      [
        { xcoordinate: 9, ycoordinate: 0, pvSn: 'PV2-0003', pvId: 27 },
        { xcoordinate: 9, ycoordinate: 9, pvSn: 'PV1-0001', pvId: 1 },
      ],
      /pvId/,
    ],
    ['a negative position', [{ xcoordinate: -1, ycoordinate: 0, pvSn: 'PV2-0001', pvId: 25 }], /xcoordinate/],
  ])('refuses a list with a move %s and stores none of it', async (_case, moves, msg) => {
    const server = await demo()
    const before = await layoutOf(server)
    const reply = await server.call('updateMicroGridView', moves, server.token)
    expect(reply).toMatchObject({ code: 0, data: null })
    expect(reply.msg).toMatch(msg)
    // The whole layout is compared, so a half-stored list fails even where the message is right.
    expect(await layoutOf(server)).toEqual(before)
  })

  it('refuses what is not a list, another organisation’s module and no session', async () => {
    const server = await demo()
    const installer = await server.signIn(INSTALLER_LOGIN)
    const move = [{ xcoordinate: 9, ycoordinate: 9, pvSn: 'PV2-0001', pvId: 25 }]
    expect(await server.call('updateMicroGridView', { xcoordinate: 9 }, server.token)).toMatchObject({ code: 0 })
    // The move itself is the valid one from above; just the caller differs.
    expect(await server.call('updateMicroGridView', move, installer.access_token)).toMatchObject({ code: 403 })
    expect(await server.call('updateMicroGridView', move)).toMatchObject({ code: 401 })
  })

  it('deletes a module from the layout at once', async () => {
    const server = await demo()
    expect(await server.call('deleteMicroGridViewPV', { pvId: 25 }, server.token)).toMatchObject({ code: 1, msg: 'Deleted successfully' })
    expect((await layoutOf(server)).has('0-0')).toBe(false)
    // A deletion is not repeatable: the module is gone, so the second request finds nothing.
    expect(await server.call('deleteMicroGridViewPV', { pvId: 25 }, server.token)).toMatchObject({ code: 404 })
  })

  it('lets the desktop tool place a module beyond the app’s display limit, which the entries then show', async () => {
    const server = await demo()
    // Column 24 would be refused by the layout editor, whose last column is 19; the route of the
    // desktop tool accepts it.
    expect(await devPost(server.app, '/dev/modules/place', { pvId: 25, xcoordinate: 24, ycoordinate: 0 })).toMatchObject({ code: 1 })
    const layout = (await server.call('getMicroGridView', { gridId: PLAIN }, server.token)).data
    expect(layout?.maxX).toBe(24)
    // The maxima are repeated in each module entry and have to follow the layout's own.
    expect(layout?.pvList.every((m) => m.maxX === 24)).toBe(true)
  })
})

describe('access', () => {
  // Plant 18 belongs to the installer's organisation. Its module ids are not fixed here, so the
  // text installer stands in until the test looks one up.
  it.each([
    ['getMicroGridView', { gridId: 18 }],
    ['getMicroGridViewFlash', { gridId: 18, date: '2026-06-15' }],
    ['getPvElectricByDate', { gridId: 18, type: '02', date: '2026-06-15' }],
    ['getMicroGridViewById', { pvId: 'installer' }],
    ['getPvPowerCurve', { pvId: 'installer', chooseDate: '2026-06-15' }],
    ['deleteMicroGridViewPV', { pvId: 'installer' }],
  ] as const)('%s refuses another organisation’s plant or module and no session', async (name, values) => {
    const { call, token, db } = await demo()
    const installers = (await rowOf(db, sql`SELECT MIN(id) AS id FROM pv_modules WHERE grid_id = 18`)) as { id: number }
    // Replaces the placeholder in the cases that ask by module; the others go out as written.
    const asked = 'pvId' in values ? { ...values, pvId: installers.id } : values
    expect(await call(name, asked, token)).toMatchObject({ code: 403, data: null })
    expect(await call(name, asked)).toMatchObject({ code: 401, data: null })
  })
})
