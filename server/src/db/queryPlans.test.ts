import { CompiledQuery, sql, type KyselyPlugin, type RootOperationNode } from 'kysely'
import { describe, expect, it } from 'vitest'
import { orgScope, periodTotal } from '../monitoring/charts'
import { listOrgPlants, sortColumns, type PlantListFilter, type SortColumn } from '../monitoring/plants'
import { testServer } from '../test/server'
import type { Db } from './database'
import { isPostgres } from './engine'

/** Runs `work` on a view of the database that records every statement the query builder sends. */
async function statementsOf(db: Db, work: (db: Db) => Promise<unknown>): Promise<CompiledQuery[]> {
  const nodes: { node: RootOperationNode; queryId: Parameters<KyselyPlugin['transformQuery']>[0]['queryId'] }[] = []
  const recorder: KyselyPlugin = {
    transformQuery: (args) => (nodes.push(args), args.node),
    transformResult: async ({ result }) => result,
  }
  await work(db.withPlugin(recorder))
  return nodes.map(({ node, queryId }) => db.getExecutor().compileQuery(node, queryId))
}

/**
 * The plan's lines. PostgreSQL reads a table this small whole whatever indexes it has, so there
 * the plan is asked with whole-table reads priced out: one that remains has no index to use.
 */
async function planOf(db: Db, query: CompiledQuery): Promise<string[]> {
  if (!isPostgres(db)) {
    const rows = await db.executeQuery<{ detail: string }>(CompiledQuery.raw(`EXPLAIN QUERY PLAN ${query.sql}`, [...query.parameters]))
    return rows.rows.map((row) => row.detail)
  }
  return db.transaction().execute(async (trx) => {
    await sql`SET LOCAL enable_seqscan = off`.execute(trx)
    const rows = await trx.executeQuery<{ 'QUERY PLAN': string }>(CompiledQuery.raw(`EXPLAIN ${query.sql}`, [...query.parameters]))
    return rows.rows.map((row) => row['QUERY PLAN'])
  })
}

// a whole read of the plants or devices, rather than a search by an index
const WHOLE_READ = /^SCAN (plants|devices)\b(?! USING (COVERING )?INDEX)|Seq Scan on (plants|devices)\b/
// the rows sorted after they were read, rather than read in the index's order
const SORTED_AFTER = /USE TEMP B-TREE FOR ORDER BY|^\s*(->\s*)?Sort\b/

const ORG = 1
const sorts = Object.keys(sortColumns).flatMap((column) =>
  (['asc', 'desc'] as const).map((way): PlantListFilter => ({ sort: { column: column as SortColumn, way }, page: { number: 3, size: 5 } })),
)

describe('query plans', () => {
  it.each([
    ...sorts.map((filter) => [`the plant list by ${filter.sort!.column} ${filter.sort!.way}`, filter] as const),
    ['the plant list of plants in service named like a text', { type: 1, gridName: 'roof', page: { number: 1, size: 15 } }],
    ['the plant list of plants connected by a day', { validTime: '2026-06-01', page: { number: 1, size: 15 } }],
  ] as const)('read %s through an index, in its order', async (_case, filter) => {
    const { app } = await testServer()
    const { db } = app.services
    const [count, page] = await statementsOf(db, (watched) => listOrgPlants(watched, ORG, filter))
    for (const query of [count!, page!]) expect((await planOf(db, query)).filter((line) => WHOLE_READ.test(line))).toEqual([])
    expect((await planOf(db, page!)).filter((line) => SORTED_AFTER.test(line))).toEqual([])
  })

  it('read an organisation’s chart scope and its measurements through indexes', async () => {
    const { app, clock } = await testServer()
    const { db } = app.services
    const scope = await orgScope(db, ORG)
    const statements = [
      ...(await statementsOf(db, (watched) => orgScope(watched, ORG))),
      ...(await statementsOf(db, (watched) => periodTotal(watched, scope, '2026-06', 2, clock()))).filter(
        (query) => /^select\b/.test(query.sql) && query.sql.includes('energy_day'),
      ),
    ]
    expect(statements.length).toBeGreaterThanOrEqual(2)
    for (const query of statements) expect((await planOf(db, query)).filter((line) => WHOLE_READ.test(line))).toEqual([])
  })
})
