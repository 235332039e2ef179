import { PLANT_STATE } from '@kivrana/contract/codes'
import { createHash } from 'node:crypto'
import { hashSecretAtStart } from '../auth/secrets'
import { setSetting, type Db } from '../db/database'
import { CO2_KEY } from '../db/energy'
import { insertOrganization } from '../db/regions'
import { insertUser } from '../db/users'
import { seededRandom, unit } from '../sim/random'
import { addDays, dayText, timeText } from '../time'
import { demoAccounts } from './accounts'
import {
  cityCentres,
  cityCodes,
  eventTypeSeeds,
  organizations,
  plantSeeds,
  products,
  regionTree,
  weatherCodes,
  type PlantSeed,
  type RegionSeed,
} from './catalogue'

export const DEMO_SEED = 20_240_601
const MODULE_W = 400
const MODULES_PER_INVERTER = 4
const INVERTERS_PER_DTU = 100

// demo hashes use salts from the seed, so they are the same every run and computed once per process
const hashes = new Map<string, string>()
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
  regions: Map<string, number>
  orgs: number[]
  /** The first account of each organisation, owner of its plants. */
  owners: Map<number, number>
  products: Map<string, number>
}

function seedRegions(db: Db, ids: Ids): void {
  const insert = db.prepare('INSERT INTO regions (region_code, region_name, region_level, super_region_id) VALUES (?, ?, ?, ?)')
  const walk = (nodes: RegionSeed[], level: number, parent: number | null) => {
    for (const node of nodes) {
      const id = Number(insert.run(node.code, node.name, level, parent).lastInsertRowid)
      ids.regions.set(node.code, id)
      walk(node.children ?? [], level + 1, id)
    }
  }
  walk(regionTree, 1, null)
}

function seedOrganizations(db: Db, ids: Ids): void {
  // parents come later in the table, so the links are set in a second pass
  for (const org of organizations) {
    ids.orgs.push(
      insertOrganization(db, {
        org_name: org.name,
        region_id: ids.regions.get(org.regionCode) ?? null,
        super_org_id: null,
        bindable: org.bindable ? 1 : 0,
      }),
    )
  }
  organizations.forEach((org, i) => {
    if (org.parent !== undefined) {
      db.prepare('UPDATE organizations SET super_org_id = ? WHERE id = ?').run(ids.orgs[org.parent], ids.orgs[i])
    }
  })
}

function seedAccounts(db: Db, ids: Ids, demoAccount: string, created: string): void {
  for (const account of demoAccounts(demoAccount)) {
    const orgId = ids.orgs[account.org] ?? 0
    const userId = insertUser(db, {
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
    if (!ids.owners.has(orgId)) ids.owners.set(orgId, userId)
  }
}

function seedCatalogues(db: Db, ids: Ids): void {
  const product = db.prepare(
    'INSERT INTO products (sn_prefix, product_name, model, type, device_type, rated_power_w) VALUES (?, ?, ?, ?, ?, ?)',
  )
  for (const p of products) {
    ids.products.set(p.deviceType, Number(product.run(p.prefix, p.name, p.model, p.type, p.deviceType, p.ratedW).lastInsertRowid))
  }
  const type = db.prepare('INSERT INTO event_types (code, name_en, name_zh_hans, name_fr, name_es, event_level) VALUES (?, ?, ?, ?, ?, ?)')
  for (const t of eventTypeSeeds) type.run(t.code, ...t.names, t.level)
  setSetting(db, CO2_KEY, '0.785')
}

interface PlantContext {
  db: Db
  ids: Ids
  random: () => number
  today: string
  counter: { serial: number }
}

const hex = (random: () => number, digits: number): string =>
  Array.from({ length: digits }, () =>
    Math.floor(random() * 16)
      .toString(16)
      .toUpperCase(),
  ).join('')
const pick = <T>(random: () => number, list: readonly T[]): T => list[Math.floor(random() * list.length)] as T

function insertDevice(
  ctx: PlantContext,
  gridId: number,
  device: { type: 1 | 2; deviceType: string; sn: string; name: string; superId: number | null; status: number; created: string },
): number {
  return Number(
    ctx.db
      .prepare(
        `INSERT INTO devices (grid_id, type, device_type, device_sn, device_name, product_id, super_device_id, device_status, create_time)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        gridId,
        device.type,
        device.deviceType,
        device.sn,
        device.name,
        ctx.ids.products.get(device.deviceType) ?? null,
        device.superId,
        device.status,
        device.created,
      ).lastInsertRowid,
  )
}

/** DTUs, microinverters of four modules each, the modules on their grid and, for a metered plant, the meter. */
function seedDevices(ctx: PlantContext, gridId: number, seed: PlantSeed, created: string): void {
  const { random, counter } = ctx
  const positions = seed.columns * seed.rows
  const inverters = Math.ceil(positions / MODULES_PER_INVERTER)
  const online = seed.kind === 'offline' ? 0 : 3
  const addModule = ctx.db.prepare(
    `INSERT INTO pv_modules (grid_id, end_id, pv_sn, xcoordinate, ycoordinate, rated_w, efficiency_pm, status)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  let dtu = 0
  for (let i = 0; i < inverters; i++) {
    if (i % INVERTERS_PER_DTU === 0) {
      dtu = insertDevice(ctx, gridId, {
        type: 1,
        deviceType: '01',
        sn: `3C71BF${hex(random, 6)}`,
        name: `DTU ${i / INVERTERS_PER_DTU + 1}`,
        superId: null,
        status: online,
        created,
      })
    }
    // the abnormal plant has a warning and an early warning among its first inverters
    const status = seed.kind === 'abnormal' && i < 2 ? i + 1 : online
    const inverter = insertDevice(ctx, gridId, {
      type: 2,
      deviceType: '10',
      sn: `1161${String(++counter.serial).padStart(8, '0')}`,
      name: `MI-1600 #${i + 1}`,
      superId: dtu,
      status,
      created,
    })
    for (let m = i * MODULES_PER_INVERTER; m < Math.min(positions, (i + 1) * MODULES_PER_INVERTER); m++) {
      const shaded = status !== online ? 0.55 : 1
      const efficiency = Math.round((930 + 70 * random()) * shaded)
      addModule.run(
        gridId,
        inverter,
        `PV${gridId}-${String(m + 1).padStart(4, '0')}`,
        m % seed.columns,
        Math.floor(m / seed.columns),
        MODULE_W,
        efficiency,
        status === online ? 1 : 0,
      )
    }
  }
  if (seed.kind === 'meter') {
    insertDevice(ctx, gridId, {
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
  const code = [...name].reduce((sum, char, index) => sum + char.charCodeAt(0) * (index + 1), 0)
  const shift = (salt: number) => (unit(code, salt) - 0.5) * 0.25
  return [(latitude + shift(1)).toFixed(5), (longitude + shift(2)).toFixed(5)]
}

function seedPlant(ctx: PlantContext, seed: PlantSeed): number {
  const { db, ids, random, today } = ctx
  const orgId = ids.orgs[seed.org] ?? 0
  const connectDay = seed.kind === 'building' ? null : addDays(today, -seed.age)
  const created = addDays(connectDay ?? addDays(today, -20), -30)
  const pvCap = seed.kind === 'building' ? 30 : (seed.columns * seed.rows * MODULE_W) / 1000
  // drawn in this order, before the rest of the row, so the demo stays the same
  const address = `${1 + Math.floor(random() * 120)} ${seed.name} Road`
  const city = seed.kind === 'building' ? null : pick(random, cityCodes)
  const position = city === null ? null : around(cityCentres[city], seed.name)
  const gridId = Number(
    db
      .prepare(
        `INSERT INTO plants (org_id, user_id, grid_name, pv_cap, address, region_id, city_code, wheather_code, online_status,
           event_status, connect_status, grid_status, grid_logo, connect_date_time, offline_since, create_time, model_seed, load_base_w,
           latitude, longitude)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, NULL, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        orgId,
        ids.owners.get(orgId) ?? null,
        seed.name,
        pvCap,
        address,
        ids.regions.get(seed.regionCode) ?? null,
        city,
        pick(random, weatherCodes),
        seed.kind === 'offline' || seed.kind === 'building' ? 0 : 1,
        seed.kind === 'abnormal' || seed.kind === 'offline' ? 1 : 0,
        seed.connectStatus ?? 0,
        seed.kind === 'building' ? PLANT_STATE.underConstruction : PLANT_STATE.inOperation,
        connectDay === null ? null : `${connectDay} 09:00:00`,
        seed.kind === 'offline' ? addDays(today, -5) : null,
        `${created} 10:00:00`,
        Math.floor(random() * 2 ** 31),
        seed.kind === 'meter' ? Math.round(pvCap * 120) : 0,
        position?.[0] ?? null,
        position?.[1] ?? null,
      ).lastInsertRowid,
  )
  db.prepare('INSERT INTO tariffs (grid_id, cents_per_kwh, currency) VALUES (?, ?, ?)').run(gridId, 12 + Math.floor(random() * 19), '€')
  if (connectDay !== null) seedDevices(ctx, gridId, seed, `${connectDay} 09:00:00`)
  return gridId
}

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
function seedEvents(ctx: PlantContext, plants: { id: number; seed: PlantSeed }[], now: number): void {
  const { db, random } = ctx
  const insert = db.prepare(
    `INSERT INTO events (grid_id, device_id, event_code, event_level, status, count, event_occur_time) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  const data = db.prepare('INSERT INTO event_data (event_id, data_name, value, unit) VALUES (?, ?, ?, ?)')
  const devices = db.prepare('SELECT id FROM devices WHERE grid_id = ? ORDER BY id')
  const add = (gridId: number, deviceId: number, code: (typeof eventTypeSeeds)[number], status: number, at: number) => {
    const id = Number(
      insert.run(gridId, deviceId, code.code, code.level, status, 1 + Math.floor(random() * 4), timeText(at)).lastInsertRowid,
    )
    for (const [name, unit] of eventRows[code.code[0] as keyof typeof eventRows]) {
      data.run(id, name, (random() * 300).toFixed(1), unit)
    }
  }
  const byCode = (code: string) => eventTypeSeeds.find((t) => t.code === code) ?? eventTypeSeeds[0]
  for (const { id, seed } of plants) {
    const list = (devices.all(id) as { id: number }[]).map((d) => d.id)
    if (list.length === 0) continue
    for (let n = 0; n < 3; n++) {
      add(id, pick(random, list), pick(random, eventTypeSeeds), 0, now - Math.floor(random() * 60 * 86_400_000))
    }
    if (seed.kind === 'abnormal') {
      add(id, list[1] ?? list[0] ?? 0, byCode('1001'), 1, now - 3 * 3_600_000)
      add(id, list[2] ?? list[0] ?? 0, byCode('4001'), 1, now - 26 * 3_600_000)
    }
    if (seed.kind === 'offline') add(id, list[0] ?? 0, byCode('3001'), 1, now - 5 * 86_400_000)
  }
}

function seedPushRules(db: Db, ids: Ids, firstPlant: number): void {
  const rule = db.prepare(
    `INSERT INTO alarm_push_rules (org_id, grid_id, push_user_name1, push_phone1, push_content) VALUES (?, ?, ?, ?, ?)`,
  )
  const detail = db.prepare('INSERT INTO alarm_push_details (rule_id, channel, event_code) VALUES (?, ?, ?)')
  const orgId = ids.orgs[0] ?? 0
  const defaults = Number(rule.run(orgId, null, 'Demo User', '13800000001', 'An alarm was raised').lastInsertRowid)
  const plantRule = Number(rule.run(orgId, firstPlant, 'Site Keeper', '13900000001', 'Harbour Rooftop alarm').lastInsertRowid)
  for (const id of [defaults, plantRule]) {
    for (const code of ['1001', '1002', '3001']) detail.run(id, 'app', code)
    detail.run(id, 'note', '1001')
  }
}

function seedUpdateOffers(db: Db): void {
  const offer = db.prepare(
    `INSERT INTO update_offers (phone_type, version, version_code, release_describe, app_store_url, download_url)
     VALUES (?, '2.1.9', 219, 'Faster charts and clearer alarm notices.', 'https://apps.example.com/my-kivrana', ?)`,
  )
  offer.run(0, '')
  offer.run(1, 'downloads/my-kivrana-2.1.9-demo.zip')
}

/** Fills a fresh database with the demo organisations; the same seed and day give the same rows. */
export function seedDemo(db: Db, { demoAccount, now }: { demoAccount: string; now: number }): void {
  const today = dayText(now)
  const ids: Ids = { regions: new Map(), orgs: [], owners: new Map(), products: new Map() }
  db.transaction(() => {
    seedRegions(db, ids)
    seedOrganizations(db, ids)
    seedAccounts(db, ids, demoAccount, `${addDays(today, -400)} 08:00:00`)
    seedCatalogues(db, ids)
    const ctx: PlantContext = { db, ids, random: seededRandom(DEMO_SEED), today, counter: { serial: 0 } }
    const plants = plantSeeds.map((seed) => ({ id: seedPlant(ctx, seed), seed }))
    seedEvents(ctx, plants, now)
    seedPushRules(db, ids, plants[0]?.id ?? 0)
    seedUpdateOffers(db)
  })()
}
