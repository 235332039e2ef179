/*
 * Drives the telemetry ingest end to end: a second broker client plays the edge device and
 * publishes, and the tests read the outcome from the ingest's counters, the database and the API.
 * Publishing resolves before the readings are stored, so a test first polls a counter or a row
 * count until it reaches the expected value, then checks the rest. Most cases use a server with
 * the ingest attached; two start the ingest by hand, to set its flush time or to give it a client
 * still connecting. Reading times come from the test server's clock, which the ingest checks them
 * against.
 */
import { deviceTopic, type TelemetryMessage } from '@kivrana/contract/mqtt'
import { sql } from 'kysely'
import { describe, expect, it, vi } from 'vitest'
import type { Db } from '../db/database'
import { meterTypes } from '../db/plants'
import { DEFAULT_DEMO_ACCOUNT } from '../demo/accounts'
import { plainBroker } from '../test/plainBroker'
import { onPostgres, rowOf, testServer } from '../test/server'
import { dayText } from '../time'
import { TelemetryIngest } from './ingest'

/**
 * Grid ids the test database already holds. The figures below need PLAIN to have five end devices
 * and METERED to have exactly one meter under its edge device.
 */
const PLAIN = 2
const METERED = 1
const INSTALLERS = 18

/** A plant's edge device and the end devices under it. */
async function fleetOf(db: Db, gridId: number) {
  // The same type filter as the ingest's own look-up, so the serial found here is one the ingest
  // accepts as a sender.
  const edge = await db
    .selectFrom('devices')
    .select(['id', 'device_sn'])
    .where('grid_id', '=', gridId)
    .where('type', '=', 1)
    .orderBy('id')
    .executeTakeFirstOrThrow()
  // Ordered by id because the tests pair devices with expected values by position.
  const ends = await db.selectFrom('devices').select(['id', 'device_sn']).where('super_device_id', '=', edge.id).orderBy('id').execute()
  return { edgeSn: edge.device_sn, ends }
}

async function setUp() {
  const broker = await plainBroker()
  const serverClient = await broker.connect('kivrana-server')
  const server = await testServer({ mqttClient: serverClient })
  const telemetry = server.app.services.telemetry!
  const device = await broker.connect()
  // Strings and buffers go out untouched, which lets a test send broken payloads; records are sent
  // as JSON. The serial in the topic is what the ingest takes as the sender.
  const publish = (edgeSn: string, payload: string | Buffer | TelemetryMessage) =>
    device.publishAsync(
      deviceTopic(edgeSn, 'telemetry'),
      typeof payload === 'string' || Buffer.isBuffer(payload) ? payload : JSON.stringify(payload),
    )
  return { ...server, telemetry, device, publish, broker }
}

/**
 * Needs at least one device id, as the list goes straight into IN (...). Number() is there because
 * a PostgreSQL driver may give COUNT as text.
 */
const storedCount = async (db: Db, deviceIds: number[], from: number) =>
  Number(
    (await rowOf<{ n: number }>(
      db,
      sql`SELECT COUNT(*) AS n FROM measurements WHERE device_id IN (${sql.join(deviceIds)}) AND at >= ${from}`,
    ))!.n,
  )

/**
 * Retries the check every 20 ms for up to 5 s, since look-up, batching and writing go on after the
 * publish has resolved.
 */
const settled = (check: () => Promise<void> | void) => vi.waitFor(check, { timeout: 5000, interval: 20 })

describe('telemetry from the broker', () => {
  it('stores every reading published, keeps the devices’ state and today’s energy, then tells the listeners', async () => {
    const { app, clock, telemetry, publish } = await setUp()
    const db = app.services.db
    const { edgeSn, ends } = await fleetOf(db, PLAIN)
    const told: (readonly number[])[] = []
    // a listener's fault is its own
    telemetry.onMeasurementsWritten(() => {
      throw new Error('a listener that fails')
    })
    // Added after the failing listener, and listeners are called in the order they were added, so
    // this one hears of a batch only if the throw before it was caught.
    telemetry.onMeasurementsWritten((plants) => told.push(plants))
    const start = clock()
    const messages = 20
    // The times lie a second apart, so no two readings of a device share one. The last is 19 s
    // past the start, well inside the five minutes a reading may run ahead of the clock.
    for (let i = 0; i < messages; i++) {
      await publish(edgeSn, {
        at: start + i * 1000,
        readings: ends.map((end, e) => ({ sn: end.device_sn, power: 100 + e, energyToday: 2 + i / 100, state: e === 0 ? 2 : 1 })),
      })
    }
    await settled(() => expect(telemetry.stats().stored).toBe(messages * ends.length))
    expect(
      await storedCount(
        db,
        ends.map((end) => end.id),
        start,
      ),
    ).toBe(messages * ends.length)
    expect(telemetry.stats()).toMatchObject({ messages, dropped: { oversized: 0, malformed: 0, foreign: 0, overflow: 0 }, failed: 0 })
    // The 20 messages may be split over several batches, each telling the plant again; the set
    // makes the check independent of how many there were.
    expect(new Set(told.flat())).toEqual(new Set([PLAIN]))

    const today = await rowOf<{ source_wh: number }>(
      db,
      sql`SELECT source_wh FROM energy_day WHERE grid_id = ${PLAIN} AND day = ${dayText(start)}`,
    )
    // energyToday is a running counter, so the day's figure is the sum of the devices' last
    // values, not of all readings: 2 + 19/100 = 2.19 kWh each, which for five devices makes 10,950
    // Wh.
    expect(Number(today!.source_wh)).toBe(Math.round(ends.length * (2 + (messages - 1) / 100) * 1000))
    const states = await db
      .selectFrom('devices')
      .select('device_status')
      .where(
        'id',
        'in',
        ends.map((end) => end.id),
      )
      .orderBy('id')
      .execute()
    // a fault shows as a warning; a normal device as online
    expect(states.map((row) => row.device_status)).toEqual(ends.map((_, e) => (e === 0 ? 1 : 3)))
  })

  it('counts a meter’s reading as the plant’s consumption, an inverter’s as its PV', async () => {
    const { app, clock, telemetry, publish } = await setUp()
    const db = app.services.db
    const { edgeSn, ends } = await fleetOf(db, METERED)
    const meters = await db
      .selectFrom('devices')
      .select('device_sn')
      .where('grid_id', '=', METERED)
      .where('device_type', 'in', [...meterTypes])
      .execute()
    const isMeter = (sn: string) => meters.some((meter) => meter.device_sn === sn)
    // With a single meter the expected consumption is that meter's 7 kWh alone.
    expect(ends.filter((end) => isMeter(end.device_sn))).toHaveLength(1)
    await publish(edgeSn, {
      at: clock(),
      readings: ends.map((end) => ({ sn: end.device_sn, power: 100, energyToday: isMeter(end.device_sn) ? 7 : 1, state: 1 })),
    })
    await settled(() => expect(telemetry.stats().stored).toBe(ends.length))
    const today = await rowOf<{ load_wh: number }>(
      db,
      sql`SELECT load_wh FROM energy_day WHERE grid_id = ${METERED} AND day = ${dayText(clock())}`,
    )
    // 7 kWh as Wh. An inverter's 1 kWh counted as consumption would push this above 7000.
    expect(Number(today!.load_wh)).toBe(7000)
  })

  it('drops and counts a malformed, oversized or foreign message, stores nothing of it and goes on', async () => {
    const { app, clock, telemetry, publish } = await setUp()
    const db = app.services.db
    const { edgeSn, ends } = await fleetOf(db, PLAIN)
    const theirs = await fleetOf(db, INSTALLERS)
    const at = clock()
    const good = (sn: string) => ({ sn, power: 50, energyToday: 1, state: 1 as const })
    await publish(edgeSn, 'not json')
    // 17 KiB of spaces. The size is checked before the text is parsed, so this counts as oversized
    // and not as malformed.
    await publish(edgeSn, Buffer.alloc(17 * 1024, 0x20))
    await publish(edgeSn, { at, readings: [good(ends[0]!.device_sn), { ...good(ends[1]!.device_sn), power: Number.NaN }] })
    // another plant's device, and one under no edge device at all, in an otherwise good message
    await publish(edgeSn, { at, readings: [good(ends[0]!.device_sn), good(theirs.ends[0]!.device_sn)] })
    // No edge device has this serial, so the look-up gives undefined and even a known end device
    // counts as foreign.
    await publish('3C71BFFFFFFF', { at, readings: [good(ends[0]!.device_sn)] })
    // The one good message goes last: once its reading is stored, the five bad ones before it have
    // been received too.
    await publish(edgeSn, { at: at + 1, readings: [good(ends[0]!.device_sn)] })
    await settled(() => expect(telemetry.stats().stored).toBe(1))
    // the NaN travels as null in JSON
    expect(telemetry.stats()).toMatchObject({ messages: 6, dropped: { oversized: 1, malformed: 2, foreign: 2, overflow: 0 } })
    // Counts the devices of both plants, so a good reading kept from a rejected message would show
    // up here.
    expect(
      await storedCount(
        db,
        [...ends, ...theirs.ends].map((end) => end.id),
        at,
      ),
    ).toBe(1)
  })

  it('writes a batch in one transaction: a refused one stores none of its readings, the next one all', async () => {
    const { app, clock, telemetry, publish } = await setUp()
    const db = app.services.db
    const { edgeSn, ends } = await fleetOf(db, PLAIN)
    const ids = ends.map((end) => end.id)
    await refuseEnergyRows(db, true)
    const at = clock()
    const message = (t: number): TelemetryMessage => ({
      at: t,
      readings: ends.map((end) => ({ sn: end.device_sn, power: 10, energyToday: 3, state: 1 })),
    })
    await publish(edgeSn, message(at))
    // The failed count rises only after the third attempt, and then once for the whole batch, not
    // once per attempt.
    await settled(() => expect(telemetry.stats().failed).toBe(ends.length))
    // the readings were inserted before today's energy was refused: the whole batch went back
    expect(await storedCount(db, ids, at)).toBe(0)
    await refuseEnergyRows(db, false)
    await publish(edgeSn, message(at + 1000))
    await settled(() => expect(telemetry.stats().stored).toBe(ends.length))
    // Counting from the first message's time shows that its refused readings were not written
    // later along with the second batch.
    expect(await storedCount(db, ids, at)).toBe(ends.length)
  })

  it('stores the readings still waiting for their batch when it stops', async () => {
    const broker = await plainBroker()
    const { app, clock } = await testServer()
    const db = app.services.db
    // a batch that would wait a minute to fill
    const telemetry = await TelemetryIngest.start({ client: await broker.connect('kivrana-server'), db, clock, flushMs: 60_000 })
    const { edgeSn, ends } = await fleetOf(db, PLAIN)
    const device = await broker.connect()
    const at = clock()
    for (let i = 0; i < 5; i++) {
      await device.publishAsync(
        deviceTopic(edgeSn, 'telemetry'),
        JSON.stringify({ at: at + i, readings: [{ sn: ends[0]!.device_sn, power: 1, energyToday: 1, state: 1 }] }),
      )
    }
    // A message is counted on arrival, before its devices are looked up, so this does not mean its
    // readings are queued yet.
    await settled(() => expect(telemetry.stats().messages).toBe(5))
    expect(await storedCount(db, [ends[0]!.id], at)).toBe(0)
    // Stopping waits for the look-ups under way before it flushes; otherwise a message still being
    // checked would be lost.
    await telemetry.stop()
    expect(await storedCount(db, [ends[0]!.id], at)).toBe(5)
    // Five readings are far below the default batch size of 1000, so the final flush writes them
    // in one transaction.
    expect(telemetry.stats()).toMatchObject({ stored: 5, batches: 1 })
  })

  it('takes a client still connecting, and subscribes once it is connected', async () => {
    const broker = await plainBroker()
    const { app, clock } = await testServer()
    const db = app.services.db
    const client = broker.connecting()
    const telemetry = await TelemetryIngest.start({ client, db, clock })
    // Shows that start returned without waiting for the broker.
    expect(client.connected).toBe(false)
    const { edgeSn, ends } = await fleetOf(db, PLAIN)
    const device = await broker.connect()
    await settled(() => expect(client.connected).toBe(true))
    // the broker has the subscription once a message published now reaches the ingest
    await settled(async () => {
      // Published anew on each try, because the broker does not keep a message that arrives before
      // the subscription.
      await device.publishAsync(
        deviceTopic(edgeSn, 'telemetry'),
        JSON.stringify({ at: clock(), readings: [{ sn: ends[0]!.device_sn, power: 1, energyToday: 1, state: 1 }] }),
      )
      expect(telemetry.stats().messages).toBeGreaterThan(0)
    })
    await telemetry.stop()
    // One reading per message. The counter includes repeats of a reading, unlike the row count
    // below.
    expect(telemetry.stats().stored).toBe(telemetry.stats().messages)
    // the same reading sent again is kept once
    expect(await storedCount(db, [ends[0]!.id], clock())).toBe(1)
  })
})

describe('figures from telemetry', () => {
  it('ends a device’s and its plant’s curve at the last reading of a device gone silent, not with zeros', async () => {
    const { app, clock, publish, signIn, call } = await setUp()
    const db = app.services.db
    const { edgeSn, ends } = await fleetOf(db, PLAIN)
    const { access_token } = await signIn(DEFAULT_DEMO_ACCOUNT)
    const start = clock()
    // noon and five minutes past, then nothing
    for (const step of [0, 300_000]) {
      // The first step is 0, so the first reading is at noon itself.
      clock.advance(step)
      await publish(edgeSn, { at: clock(), readings: ends.map((end) => ({ sn: end.device_sn, power: 400, energyToday: 5, state: 1 })) })
    }
    await vi.waitFor(
      async () =>
        expect(
          await storedCount(
            db,
            ends.map((end) => end.id),
            start,
          ),
        ).toBe(2 * ends.length),
      { timeout: 5000 },
    )
    // Moved on only after both messages are stored: at 13:05 the noon reading would be over an
    // hour old and dropped as malformed.
    clock.advance(3_600_000)
    const day = dayText(start)
    const device = (await call('getDeviceData', { type: '00', deviceType: '10', date: day, endId: ends[0]!.id }, access_token)).data!
    expect(device.time.at(-1)).toBe(`${day} 12:05:00`)
    // 400 W given in kW.
    expect(device.psouceList?.slice(-2)).toEqual([0.4, 0.4])
    const chart = (await call('getGridPowerChart', { gridId: PLAIN, date: day }, access_token)).data!
    // Five devices at 0.4 kW each.
    expect(chart.at(-1)).toMatchObject({ freezeTime: `${day} 12:05:00`, sourcePower: 2 })
    const kpi = (await call('getMicrogridKpi', { gridId: PLAIN }, access_token)).data
    expect(kpi.sourcePower).toBe(2)
    // Five devices at 5 kWh; the second message repeats the counter and adds nothing.
    expect(kpi.sourceEnergy).toBe(25)
  })
})

/** Makes the database refuse, or take again, every new row of daily energy. */
async function refuseEnergyRows(db: Db, refuse: boolean): Promise<void> {
  // In SQLite the trigger holds its own body; PostgreSQL needs a separate function for it to run.
  if (!onPostgres) {
    await sql
      .raw(refuse ? "CREATE TRIGGER refuse BEFORE INSERT ON energy_day BEGIN SELECT RAISE(ABORT, 'refused'); END" : 'DROP TRIGGER refuse')
      .execute(db)
    return
  }
  // Only the trigger goes. The function stays behind, harmless without it, and CREATE OR REPLACE
  // below copes with finding it there.
  if (!refuse) return void (await sql.raw('DROP TRIGGER refuse ON energy_day').execute(db))
  await sql
    .raw("CREATE OR REPLACE FUNCTION refuse() RETURNS trigger AS $$ BEGIN RAISE EXCEPTION 'refused'; END $$ LANGUAGE plpgsql")
    .execute(db)
  await sql.raw('CREATE TRIGGER refuse BEFORE INSERT ON energy_day FOR EACH ROW EXECUTE FUNCTION refuse()').execute(db)
}
