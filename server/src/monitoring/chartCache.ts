import { randomUUID } from 'node:crypto'
import { sql } from 'kysely'
import type { Db } from '../db/database'
import { isPostgres } from '../db/engine'
import { getPlant } from '../db/plants'
import type { Serialized } from '../http/serialized'
import { listenTo } from '../push/relay'
import { orgScope, plantScope, type ChartScope } from './charts'
import { Kept, type Basis, type Change } from './kept'

/**
 * How long a kept scope or reply may serve at most. Changes made through this server drop what
 * rests on them at once, and those of the other servers on the database as soon as their notice
 * arrives; this bounds the staleness should a notice be lost with the listening connection.
 */
export const KEEP_MS = 60_000
// an organisation's curve tab asks a few dozen periods; plants are looked at a few at a time
const SCOPES = 4096
const REPLIES = 1024

interface Caches {
  /** Who this server is in the notices it sends, so that it skips its own. */
  sender: string
  scopes: Kept<ChartScope & { orgId: number }>
  replies: Kept<Serialized<unknown>>
}

const caches = new WeakMap<Db, Caches>()

function cachesOf(db: Db): Caches {
  let known = caches.get(db)
  if (!known) caches.set(db, (known = { sender: randomUUID(), scopes: new Kept(SCOPES, KEEP_MS), replies: new Kept(REPLIES, KEEP_MS) }))
  return known
}

export const basisOf = (orgId: number, scope: ChartScope): Basis => ({ orgId, plantIds: new Set(scope.plants.map((plant) => plant.id)) })

/** The organisation's plants, meters and capacities as the charts add them up. */
export const keptOrgScope = (db: Db, orgId: number, now: number): Promise<ChartScope> =>
  cachesOf(db).scopes.get(`org|${orgId}`, now, async () => {
    const scope = await orgScope(db, orgId)
    return { value: { ...scope, orgId }, basis: basisOf(orgId, scope) }
  })

/** One plant as the charts read it with the organisation it belongs to, or undefined when there is none. */
export const keptPlantScope = (db: Db, gridId: number, now: number): Promise<(ChartScope & { orgId: number }) | undefined> =>
  cachesOf(db)
    .scopes.get(`plant|${gridId}`, now, async () => {
      const plant = await getPlant(db, gridId)
      // an unknown id is not kept: the error drops the entry
      if (!plant) throw new PlantMissing()
      const scope = await plantScope(db, plant)
      return { value: { ...scope, orgId: plant.org_id }, basis: basisOf(plant.org_id, scope) }
    })
    .catch((error: unknown) => {
      if (error instanceof PlantMissing) return undefined
      throw error
    })

class PlantMissing extends Error {}

/** A chart reply kept written out; `make` runs only when none is kept for `key`. */
export const keptReply = <T>(db: Db, key: string, now: number, make: () => Promise<{ value: Serialized<T>; basis: Basis }>) =>
  cachesOf(db).replies.get(key, now, make) as Promise<Serialized<T>>

function forget(db: Db, change: Change): void {
  const known = caches.get(db)
  known?.scopes.forget(change)
  known?.replies.forget(change)
}

const CHANNEL = 'kivrana_charts'
// NOTIFY carries at most 8000 bytes: a long list of plants goes in several notices
const IDS_PER_NOTICE = 500

interface Notice extends Change {
  sender: string
}

async function announce(db: Db, change: Change): Promise<void> {
  forget(db, change)
  if (!isPostgres(db)) return
  const { sender } = cachesOf(db)
  const plantIds = change.plantIds ?? []
  const notices: Notice[] = [{ sender, orgIds: change.orgIds ?? [], plantIds: plantIds.slice(0, IDS_PER_NOTICE) }]
  for (let i = IDS_PER_NOTICE; i < plantIds.length; i += IDS_PER_NOTICE)
    notices.push({ sender, plantIds: plantIds.slice(i, i + IDS_PER_NOTICE) })
  for (const notice of notices) await sql`SELECT pg_notify(${CHANNEL}, ${JSON.stringify(notice)})`.execute(db)
}

/**
 * Plants, devices or the layout of the organisation changed: its scope and every chart of it and
 * of its plants are made afresh, on every server of the database.
 */
export const scopeChanged = (db: Db, orgId: number): Promise<void> => announce(db, { orgIds: [orgId] })

/** New measurements of these plants arrived: their charts and their organisations' charts are made afresh. */
export const chartDataChanged = (db: Db, plantIds: readonly number[]): Promise<void> =>
  plantIds.length === 0 ? Promise.resolve() : announce(db, { plantIds })

/**
 * On PostgreSQL, hears the changes the other servers announce and drops what rests on them here;
 * gives the function that stops listening.
 */
export async function hearChartChanges(location: string, db: Db): Promise<() => Promise<void>> {
  const { sender } = cachesOf(db)
  return listenTo(location, CHANNEL, (payload) => {
    const notice = JSON.parse(payload) as Notice
    if (notice.sender !== sender) forget(db, notice)
  })
}
