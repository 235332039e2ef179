/*
 * Fills an empty database with the demo's regions, organisations, accounts, products, plants,
 * devices, alarms and push rules. Each step records the row ids it creates in a shared Ids object,
 * and later steps look them up there, so the steps have to run in the order seedDemo gives them.
 * Plants and alarms draw their variable values from one seeded random stream, which makes the
 * order of draws part of the result: an added, removed or moved draw changes everything drawn
 * after it. Dates are counted back from the time passed in.
 */
import { PLANT_STATE } from '@kivrana/contract/codes'
import { createHash } from 'node:crypto'
import { hashSecretAtStart } from '../auth/secrets'
import { setSetting, type Db } from '../db/database'
import { CO2_KEY } from '../db/energy'
import { insertOrganization } from '../db/regions'
import type { NewRow } from '../db/schema'
import { insertUser } from '../db/users'
import { seededRandom, unit } from '../sim/random'
import { addDays, dayText, timeText } from '../time'
import { demoAccounts } from './accounts'
import { seedTodayReadings } from './todayReadings'
import {
  cityCentres,
  cityCodes,
  eventTypeSeeds,
  ordinaryPlantSeeds,
  organizations,
  plantSeeds,
  products,
  regionTree,
  weatherCodes,
  type PlantSeed,
  type RegionSeed,
} from './catalogue'

/**
 * Starts the random stream and also goes into the password salts, so a new value changes both the
 * drawn rows and the stored hashes.
 */
export const DEMO_SEED = 20_240_601
const MODULE_W = 400
/**
 * Four modules of 400 W match the 1600 W rating of the inverter in the product table.
 */
const MODULES_PER_INVERTER = 4
/**
 * A plant gets another DTU for each hundred inverters begun: the 2000 modules of Solar Field 2000
 * need 500 inverters and so five DTUs.
 */
const INVERTERS_PER_DTU = 100

// demo hashes use salts from the seed, so they are the same every run and computed once per process
const hashes = new Map<string, string>()
/**
 * The salt is the first 16 bytes of a digest over the seed and the login name. The two twin
 * accounts share login and password, so they share one hash, computed once. The line break in the
 * key keeps pairs such as "ab" with "c" and "a" with "bc" apart.
 */
function demoHash(login: string, password: string): string {
  const key = `${login}\n${password}`
  let hash = hashes.get(key)
  if (!hash) {
    hash = hashSecretAtStart(password, createHash('sha256').update(`${DEMO_SEED}:${login}`).digest().subarray(0, 16))
    hashes.set(key, hash)
  }
  return hash
}

interface Ids {
  /**
   * By region code.
   */
  regions: Map<string, number>
  /**
   * In the order of the organizations table, so an index used in the seeds finds its row id here.
   */
  orgs: number[]
  /** The first account of each organisation, owner of its plants. */
  owners: Map<number, number>
  /**
   * By device type, not by serial prefix.
   */
  products: Map<string, number>
}

/**
 * Walks the tree depth first and waits for each insert, because a child's row needs the id its
 * parent has just been given.
 */
async function seedRegions(db: Db, ids: Ids): Promise<void> {
  const walk = async (nodes: RegionSeed[], level: number, parent: number | null) => {
    for (const node of nodes) {
      const { id } = await db
        .insertInto('regions')
        .values({ region_code: node.code, region_name: node.name, region_level: level, super_region_id: parent })
        .returning('id')
        .executeTakeFirstOrThrow()
      ids.regions.set(node.code, id)
      await walk(node.children ?? [], level + 1, id)
    }
  }
  await walk(regionTree, 1, null)
}

async function seedOrganizations(db: Db, ids: Ids): Promise<void> {
  // parents come later in the table, so the links are set in a second pass
  for (const org of organizations) {
    ids.orgs.push(
      await insertOrganization(db, {
        org_name: org.name,
        region_id: ids.regions.get(org.regionCode) ?? null,
        super_org_id: null,
        bindable: org.bindable ? 1 : 0,
      }),
    )
  }
  for (const [i, org] of organizations.entries()) {
    // Compared with undefined because 0 is a valid index for a parent.
    if (org.parent !== undefined) {
      await db.updateTable('organizations').set({ super_org_id: ids.orgs[org.parent] }).where('id', '=', ids.orgs[i]!).execute()
    }
  }
}

/**
 * The demo scale is not passed on, as it only affects the role text, which is not stored.
 */
async function seedAccounts(db: Db, ids: Ids, demoAccount: string, created: string): Promise<void> {
  for (const account of demoAccounts(demoAccount)) {
    const orgId = ids.orgs[account.org] ?? 0
    const userId = await insertUser(db, {
      org_id: orgId,
      user_login: account.login,
      user_name: account.userName,
      mobile_phone: account.phone,
      email: `${account.login}@example.com`,
      password_hash: demoHash(account.login, account.password),
      region_id: ids.regions.get(organizations[account.org]?.regionCode ?? '') ?? null,
      super_user_id: null,
      create_time: created,
    })
    // The first account listed for an organisation wins, so the demo account and not the twin owns
    // the demo plants.
    if (!ids.owners.has(orgId)) ids.owners.set(orgId, userId)
  }
}

async function seedCatalogues(db: Db, ids: Ids): Promise<void> {
  for (const p of products) {
    const { id } = await db
      .insertInto('products')
      .values({
        sn_prefix: p.prefix,
        product_name: p.name,
        model: p.model,
        type: p.type,
        device_type: p.deviceType,
        rated_power_w: p.ratedW,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    ids.products.set(p.deviceType, id)
  }
  await db
    .insertInto('event_types')
    .values(
      eventTypeSeeds.map(({ code, names: [name_en, name_zh_hans, name_fr, name_es], level }) => ({
        code,
        name_en,
        name_zh_hans,
        name_fr,
        name_es,
        event_level: level,
      })),
    )
    .execute()
  await setSetting(db, CO2_KEY, '0.785')
}

interface PlantContext {
  db: Db
  ids: Ids
  /**
   * The one stream shared by all plants and alarms.
   */
  random: () => number
  today: string
  /**
   * An object, so that the count carries on from plant to plant. Inverters and meters share it,
   * which keeps the numeric part of their serials unique.
   */
  counter: { serial: number }
  /** The DTUs' serials so far: drawn at random, and a larger demo draws enough of them to meet one twice. */
  edgeSerials: Set<string>
}

/**
 * Each digit takes one draw from 0 up to but not including 1: a draw of 0.7 gives 11, written as
 * B.
 */
const hex = (random: () => number, digits: number): string =>
  Array.from({ length: digits }, () =>
    Math.floor(random() * 16)
      .toString(16)
      .toUpperCase(),
  ).join('')
/**
 * A serial already taken is drawn again. That uses six more values of the stream, but the same
 * seed meets the same repeat, so the outcome stays the same on every run.
 */
function newEdgeSerial({ random, edgeSerials }: PlantContext): string {
  let serial: string
  do serial = `3C71BF${hex(random, 6)}`
  while (edgeSerials.has(serial))
  edgeSerials.add(serial)
  return serial
}
/**
 * Takes exactly one draw. The list must not be empty: the cast would pass undefined off as an
 * element.
 */
const pick = <T>(random: () => number, list: readonly T[]): T => list[Math.floor(random() * list.length)] as T

async function insertDevice(
  ctx: PlantContext,
  gridId: number,
  device: { type: 1 | 2; deviceType: string; sn: string; name: string; superId: number | null; status: number; created: string },
): Promise<number> {
  const { id } = await ctx.db
    .insertInto('devices')
    .values({
      grid_id: gridId,
      type: device.type,
      device_type: device.deviceType,
      device_sn: device.sn,
      device_name: device.name,
      product_id: ctx.ids.products.get(device.deviceType) ?? null,
      super_device_id: device.superId,
      device_status: device.status,
      create_time: device.created,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}

/** DTUs, microinverters of four modules each, the modules on their grid and, for a metered plant, the meter. */
async function seedDevices(ctx: PlantContext, gridId: number, seed: PlantSeed, created: string): Promise<void> {
  const { random, counter } = ctx
  const positions = seed.columns * seed.rows
  // Rounded up, so the last inverter may have fewer modules: 18 modules give five inverters, the
  // last with two.
  const inverters = Math.ceil(positions / MODULES_PER_INVERTER)
  // The status of a device without a warning in this plant; the code below compares with this
  // value instead of with 3.
  const online = seed.kind === 'offline' ? 0 : 3
  const modules: NewRow<'pv_modules'>[] = []
  let dtu = 0
  for (let i = 0; i < inverters; i++) {
    // True for the first inverter, so dtu holds a real id before any inverter refers to it.
    if (i % INVERTERS_PER_DTU === 0) {
      dtu = await insertDevice(ctx, gridId, {
        type: 1,
        deviceType: '01',
        sn: newEdgeSerial(ctx),
        name: `DTU ${i / INVERTERS_PER_DTU + 1}`,
        superId: null,
        status: online,
        created,
      })
    }
    // the abnormal plant has a warning and an early warning among its first inverters
    const status = seed.kind === 'abnormal' && i < 2 ? i + 1 : online
    const inverter = await insertDevice(ctx, gridId, {
      type: 2,
      deviceType: '10',
      sn: `1161${String(++counter.serial).padStart(8, '0')}`,
      name: `MI-1600 #${i + 1}`,
      superId: dtu,
      status,
      created,
    })
    // and its third was switched off for two hours yesterday afternoon: its modules then read 0 W
    if (seed.kind === 'abnormal' && i === 2) {
      // These texts are compared as strings, so they must keep this format. The device counts as
      // off from 12:00:00 on and as on again at 14:00:00 exactly.
      const yesterday = addDays(ctx.today, -1)
      await ctx.db
        .insertInto('device_switches')
        .values({ device_id: inverter, off_since: `${yesterday} 12:00:00`, on_since: `${yesterday} 14:00:00` })
        .execute()
    }
    // Inverter i covers modules 4i to 4i + 3, cut off at the last position: with 18 modules, the
    // fifth takes only 16 and 17.
    for (let m = i * MODULES_PER_INVERTER; m < Math.min(positions, (i + 1) * MODULES_PER_INVERTER); m++) {
      const shaded = status !== online ? 0.55 : 1
      // In thousandths. A draw of 0.5 gives 965, or 531 behind an inverter with a warning. Modules
      // of an offline plant are not reduced, because there the inverter's status equals the
      // plant's usual one.
      const efficiency = Math.round((930 + 70 * random()) * shaded)
      modules.push({
        grid_id: gridId,
        end_id: inverter,
        pv_sn: `PV${gridId}-${String(m + 1).padStart(4, '0')}`,
        xcoordinate: m % seed.columns,
        ycoordinate: Math.floor(m / seed.columns),
        rated_w: MODULE_W,
        efficiency_pm: efficiency,
        status: status === online ? 1 : 0,
      })
    }
  }
  // in slices, each within any engine's limit of values per statement
  for (let i = 0; i < modules.length; i += 500)
    await ctx.db
      .insertInto('pv_modules')
      .values(modules.slice(i, i + 500))
      .execute()
  // The meter is attached to the last DTU created, so a metered plant must have modules.
  if (seed.kind === 'meter') {
    await insertDevice(ctx, gridId, {
      type: 2,
      deviceType: '91',
      sn: `9101${String(++counter.serial).padStart(8, '0')}`,
      name: 'Meter',
      superId: dtu,
      status: online,
      created,
    })
  }
}

/** A place within some 15 km of `centre`, fixed by the name, as text with five decimals (about a metre). */
function around([latitude, longitude]: readonly [number, number], name: string): [string, string] {
  // Each character is weighted by its position, so names with the same letters in another order
  // differ: "AB" gives 65 + 2 × 66 = 197, "BA" gives 196. Nothing is drawn from the random stream
  // here.
  const code = [...name].reduce((sum, char, index) => sum + char.charCodeAt(0) * (index + 1), 0)
  // For a unit value between 0 and 1 the shift stays within 0.125 degrees, about 14 km of
  // latitude. The two salts keep the shifts of latitude and longitude independent.
  const shift = (salt: number) => (unit(code, salt) - 0.5) * 0.25
  return [(latitude + shift(1)).toFixed(5), (longitude + shift(2)).toFixed(5)]
}

async function seedPlant(ctx: PlantContext, seed: PlantSeed): Promise<number> {
  const { db, ids, random, today } = ctx
  const orgId = ids.orgs[seed.org] ?? 0
  const connectDay = seed.kind === 'building' ? null : addDays(today, -seed.age)
  // Thirty days before the connection; a plant still being built counts from 20 days ago and so
  // was created 50 days ago.
  const created = addDays(connectDay ?? addDays(today, -20), -30)
  // In kilowatts: 24 modules of 400 W give 9.6. A plant under construction has no modules to
  // count, so it gets a fixed 30.
  const pvCap = seed.kind === 'building' ? 30 : (seed.columns * seed.rows * MODULE_W) / 1000
  // drawn in this order, before the rest of the row, so the demo stays the same
  const address = `${1 + Math.floor(random() * 120)} ${seed.name} Road`
  // A plant under construction skips this draw altogether, and has no position either.
  const city = seed.kind === 'building' ? null : pick(random, cityCodes)
  const position = city === null ? null : around(cityCentres[city], seed.name)
  const plant: NewRow<'plants'> = {
    org_id: orgId,
    user_id: ids.owners.get(orgId) ?? null,
    grid_name: seed.name,
    pv_cap: pvCap,
    address,
    region_id: ids.regions.get(seed.regionCode) ?? null,
    city_code: city,
    wheather_code: pick(random, weatherCodes),
    online_status: seed.kind === 'offline' || seed.kind === 'building' ? 0 : 1,
    event_status: seed.kind === 'abnormal' || seed.kind === 'offline' ? 1 : 0,
    connect_status: seed.connectStatus ?? 0,
    grid_status: seed.kind === 'building' ? PLANT_STATE.underConstruction : PLANT_STATE.inOperation,
    grid_logo: null,
    connect_date_time: connectDay === null ? null : `${connectDay} 09:00:00`,
    offline_since: seed.kind === 'offline' ? addDays(today, -5) : null,
    create_time: `${created} 10:00:00`,
    model_seed: Math.floor(random() * 2 ** 31),
    load_base_w: seed.kind === 'meter' ? Math.round(pvCap * 120) : 0,
    latitude: position?.[0] ?? null,
    longitude: position?.[1] ?? null,
  }
  const { id: gridId } = await db.insertInto('plants').values(plant).returning('id').executeTakeFirstOrThrow()
  // The price is drawn after the plant's own values and before its devices, as a whole number from
  // 12 to 30 cents.
  await db
    .insertInto('tariffs')
    .values({ grid_id: gridId, cents_per_kwh: 12 + Math.floor(random() * 19), currency: '€' })
    .execute()
  if (connectDay !== null) await seedDevices(ctx, gridId, seed, `${connectDay} 09:00:00`)
  return gridId
}

/**
 * Keyed by the first digit of the event code: 2001 gets PV voltage and PV current.
 */
const eventRows = {
  '1': [
    ['Grid voltage', 'V'],
    ['Grid frequency', 'Hz'],
  ],
  '2': [
    ['PV voltage', 'V'],
    ['PV current', 'A'],
  ],
  '3': [['Last report', '']],
  '4': [
    ['Temperature', '°C'],
    ['Output power', 'W'],
  ],
} as const

/** Past, ended alarms over the last two months, and the open ones of the abnormal and the offline plant. */
async function seedEvents(ctx: PlantContext, plants: { id: number; seed: PlantSeed }[], now: number): Promise<void> {
  const { db, random } = ctx
  // The device, type and time are drawn by the caller before the count and data values are drawn
  // here. Status 1 marks an open alarm, 0 an ended one.
  const add = async (gridId: number, deviceId: number, code: (typeof eventTypeSeeds)[number], status: number, at: number) => {
    const event = {
      grid_id: gridId,
      device_id: deviceId,
      event_code: code.code,
      event_level: code.level,
      status,
      count: 1 + Math.floor(random() * 4),
      event_occur_time: timeText(at),
    }
    const rows = eventRows[code.code[0] as keyof typeof eventRows].map(([data_name, unit]) => ({
      data_name,
      value: (random() * 300).toFixed(1),
      unit,
    }))
    const { id } = await db.insertInto('events').values(event).returning('id').executeTakeFirstOrThrow()
    await db
      .insertInto('event_data')
      .values(rows.map((row) => ({ event_id: id, ...row })))
      .execute()
  }
  const byCode = (code: string) => eventTypeSeeds.find((t) => t.code === code) ?? eventTypeSeeds[0]
  for (const { id, seed } of plants) {
    // Sorted by id, because a draw picks by position. The DTU comes first, followed by the plant's
    // first inverters.
    const list = (await db.selectFrom('devices').select('id').where('grid_id', '=', id).orderBy('id').execute()).map((d) => d.id)
    // A plant under construction has no devices to raise an alarm, and pick needs a list with
    // entries.
    if (list.length === 0) continue
    for (let n = 0; n < 3; n++) {
      await add(id, pick(random, list), pick(random, eventTypeSeeds), 0, now - Math.floor(random() * 60 * 86_400_000))
    }
    if (seed.kind === 'abnormal') {
      // Positions 1 and 2 are the first two inverters, the same ones that were seeded with a
      // warning status.
      await add(id, list[1] ?? list[0] ?? 0, byCode('1001'), 1, now - 3 * 3_600_000)
      await add(id, list[2] ?? list[0] ?? 0, byCode('4001'), 1, now - 26 * 3_600_000)
    }
    // Raised on the DTU five days ago, in line with the plant's offline_since date.
    if (seed.kind === 'offline') await add(id, list[0] ?? 0, byCode('3001'), 1, now - 5 * 86_400_000)
  }
}

/**
 * Adds one rule for the whole demo organisation, with no plant set, and one for the first plant
 * alone. Each reports three event codes in the app and only 1001 by note.
 */
async function seedPushRules(db: Db, ids: Ids, firstPlant: number): Promise<void> {
  const orgId = ids.orgs[0] ?? 0
  const rule = async (gridId: number | null, name: string, phone: string, content: string) => {
    const values = { org_id: orgId, grid_id: gridId, push_user_name1: name, push_phone1: phone, push_content: content }
    return (await db.insertInto('alarm_push_rules').values(values).returning('id').executeTakeFirstOrThrow()).id
  }
  const defaults = await rule(null, 'Demo User', '13800000001', 'An alarm was raised')
  const plantRule = await rule(firstPlant, 'Site Keeper', '13900000001', 'Harbour Rooftop alarm')
  for (const id of [defaults, plantRule]) {
    const details = [
      ...['1001', '1002', '3001'].map((code) => ({ rule_id: id, channel: 'app' as const, event_code: code })),
      { rule_id: id, channel: 'note' as const, event_code: '1001' },
    ]
    await db.insertInto('alarm_push_details').values(details).execute()
  }
}

async function seedUpdateOffers(db: Db): Promise<void> {
  const offer = { version: '2.1.9', version_code: 219, release_describe: 'Faster charts and clearer alarm notices.' }
  const store = 'https://apps.example.com/my-kivrana'
  await db
    .insertInto('update_offers')
    .values([
      { ...offer, phone_type: 0, app_store_url: store, download_url: '' },
      { ...offer, phone_type: 1, app_store_url: store, download_url: 'downloads/my-kivrana-2.1.9-demo.zip' },
    ])
    .execute()
}

/**
 * The plants of the demo: at `scale` N the demo organisation has N times its ordinary plants, the copies
 * after every seed of scale 1 so that its rows stay those of scale 1.
 */
export function demoPlantSeeds(scale: number): PlantSeed[] {
  // Scale 1 gives no copies; scale 3 gives two sets, with 2 and 3 added to the names, so 22 more
  // plants.
  const copies = Array.from({ length: scale - 1 }, (_, copy) =>
    ordinaryPlantSeeds.map((seed) => ({ ...seed, name: `${seed.name} ${copy + 2}` })),
  )
  return [...plantSeeds, ...copies.flat()]
}

/**
 * Fills a fresh database with the demo organisations; the same seed, day and scale give the same rows.
 * The caller runs it in the transaction that made the schema (`openDatabase`).
 */
export async function seedDemo(
  db: Db,
  { demoAccount, now, scale = 1 }: { demoAccount: string; now: number; scale?: number },
): Promise<void> {
  const today = dayText(now)
  const ids: Ids = { regions: new Map(), orgs: [], owners: new Map(), products: new Map() }
  await seedRegions(db, ids)
  await seedOrganizations(db, ids)
  await seedAccounts(db, ids, demoAccount, `${addDays(today, -400)} 08:00:00`)
  await seedCatalogues(db, ids)
  // One context for all plants, so that the stream, the serial count and the DTU serials carry
  // over from each to the next.
  const ctx: PlantContext = { db, ids, random: seededRandom(DEMO_SEED), today, counter: { serial: 0 }, edgeSerials: new Set() }
  const plants: { id: number; seed: PlantSeed }[] = []
  // One plant at a time: seeding them in parallel would mix their draws and make the rows depend
  // on timing.
  for (const seed of demoPlantSeeds(scale)) plants.push({ id: await seedPlant(ctx, seed), seed })
  await seedEvents(ctx, plants, now)
  await seedPushRules(db, ids, plants[0]?.id ?? 0)
  await seedUpdateOffers(db)
  // Comes last, when all plants, devices and switch times are in place.
  await seedTodayReadings(db, now)
}
