import type { PlantRow } from '@kivrana/contract/types/plant'
import { appServer, type BenchContext } from '../lib/context'
import { endpointFigures, loadAverage } from '../lib/endpoints'
import type { BenchFigure } from '../lib/figure'
import { startPostgres, type Postgres } from '../lib/postgres'
import { startServer, type Running } from '../lib/processes'

const SCALES = [1, 100] as const
// a hundred times the demo is seeded and its year of days stored before the server listens
const START_WITHIN_MS = 600_000
// the first seconds of a server that has just started, under a crowd of phones
const CROWD = { connections: 200, seconds: 5 }

interface Engine {
  name: string
  /** A fresh database of this engine for one server. */
  database(scale: number): Promise<string>
}

const sqlite: Engine = { name: 'SQLite', database: () => Promise.resolve(':temp:') }

const postgres = (cluster: Postgres): Engine => ({
  name: `PostgreSQL ${cluster.version}`,
  database: (scale) => cluster.createDatabase(`demo_${scale}`),
})

/**
 * The organisation's hot calls (plant list, a plant's figures, the organisation's charts) on one
 * server; before any of them, the first seconds of the day chart, asked by a crowd at once.
 */
async function orgFigures(ctx: BenchContext, server: Running): Promise<BenchFigure[]> {
  const app = appServer(server.url, server.cpuMs)
  const { token, orgId } = await app.signIn()
  // the run takes place at noon of its own zone, whose date is the UTC date
  const today = new Date().toISOString().slice(0, 10)
  const chart = app.request('getOrgPowerChart', { orgId, date: today, chartTypeArray: 0 }, token)
  const crowd = await ctx.load(chart, CROWD.connections, CROWD.seconds)
  const list = { orgId, page: 1, size: 15 }
  const plants = await app.call<PlantRow[]>('getOrgGridViewList', list, token)
  const gridId = plants.data[0]!.gridId
  const lastPage = Math.max(1, Math.ceil((plants.total ?? 0) / list.size))
  const load = { ...ctx, app }
  return [
    {
      name: `getOrgPowerChart, p99 in the first ${CROWD.seconds} s at ${CROWD.connections} connections`,
      value: crowd.p99Ms,
      unit: 'ms',
      budget: { max: 200 },
      note: `from the server's first request; maximum ${crowd.maxMs} ms; ${crowd.failures} failed; ${loadAverage()}`,
    },
    ...(await endpointFigures(load, 'getOrgGridViewList', list, token)),
    // the last page by name: the page the sort's index must reach without reading the pages before it
    ...(
      await endpointFigures(load, 'getOrgGridViewList', { ...list, sortColumnName: 'gridName', sortWay: 'asc', page: lastPage }, token)
    ).map((figure) => ({ ...figure, name: figure.name.replace('getOrgGridViewList', 'getOrgGridViewList by name, last page') })),
    ...(await endpointFigures(load, 'getMicrogridKpi', { gridId }, token)),
    ...(await endpointFigures(load, 'getOrgPowerChart', { orgId, date: today, chartTypeArray: 0 }, token)),
    ...(await endpointFigures(load, 'getOrgTimeEnergy', { orgId, time: today.slice(0, 4), timeType: 4 }, token)),
  ]
}

/**
 * The organisation's hot calls on SQLite and on PostgreSQL, with the demo as it is and a hundred times
 * its ordinary plants, each server on a fresh database of its own, one at a time. PostgreSQL is a
 * throwaway cluster of this run; where its programs are not installed its rows are left out.
 */
export default async function orgEndpointsByEngine(ctx: BenchContext): Promise<BenchFigure[]> {
  const cluster = await startPostgres()
  if (!cluster) process.stdout.write('PostgreSQL rows skipped: no PostgreSQL programs under /usr/lib/postgresql\n')
  const engines = cluster ? [sqlite, postgres(cluster)] : [sqlite]
  const figures: BenchFigure[] = []
  try {
    for (const engine of engines) {
      for (const scale of SCALES) {
        const server = await startServer(['--db', await engine.database(scale), '--demo-scale', String(scale)], START_WITHIN_MS)
        try {
          const where = `${engine.name}, ${scale}× demo`
          for (const figure of await orgFigures(ctx, server)) figures.push({ ...figure, name: `${where}: ${figure.name}` })
        } finally {
          await server.stop()
        }
      }
    }
  } finally {
    await cluster?.stop()
  }
  return figures
}
