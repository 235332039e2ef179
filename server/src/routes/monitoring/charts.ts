import type { EndpointName } from '@kivrana/contract/endpoints'
import type { TimeType } from '@kivrana/contract/types/chart'
import type { FastifyInstance } from 'fastify'
import type { Db } from '../../db/database'
import { ApiError, FAILURE, NOT_FOUND, ok, success } from '../../http/envelope'
import { serveEndpoint, type Answer, type Context, type InputFor, type ReplyOf } from '../../http/endpoint'
import type { Language } from '../../http/messages'
import { Serialized } from '../../http/serialized'
import { day, id, oneOf, optional, text, type Input, type Shape } from '../../http/validate'
import { basisOf, keptOrgScope, keptPlantScope, keptReply } from '../../monitoring/chartCache'
import { allYearsChart, energySeries, monthChart, periodTotal, powerChart, yearChart, type ChartScope } from '../../monitoring/charts'
import { SLOT_MS } from '../../sim/sun'

const MONTH = /^\d{4}-(0[1-9]|1[0-2])$/
const YEAR = /^\d{4}$/

const seriesField = () => optional(text({ max: 20, pattern: /^\d(,\d)*$/ }))

/** Energy charts draw production and consumption unless the request names fewer. */
const seriesOf = (input: { chartTypeArray?: string | undefined }) => energySeries(input.chartTypeArray ?? '0,1')

const isDay = (time: string): boolean => day().parse(time) === time

const isPeriod: Record<TimeType, (time: string) => boolean> = {
  1: isDay,
  2: (time) => MONTH.test(time),
  3: (time) => YEAR.test(time),
  4: (time) => YEAR.test(time),
}

const org = { orgId: id() }
const plant = { gridId: id() }

/**
 * One chart of the curve tab, served for the caller's organisation (the sum of its plants) and for
 * one plant: both endpoints take `input` besides the id and answer what `draw` gives.
 */
interface Chart<O extends EndpointName, P extends EndpointName, S extends Shape> {
  org: O
  plant: P
  input: S & Omit<InputFor<O, S & typeof org>, 'orgId'> & Omit<InputFor<P, S & typeof plant>, 'gridId'>
  draw(db: Db, scope: ChartScope, input: Input<S>, now: number): Promise<ReplyOf<O> & ReplyOf<P>>
}

const chart = <O extends EndpointName, P extends EndpointName, S extends Shape>(row: Chart<O, P, S>) => row

const charts = [
  chart({
    org: 'getOrgPowerChart',
    plant: 'getGridPowerChart',
    input: { date: day(), chartTypeArray: seriesField() },
    draw: (db, scope, input, now) => powerChart(db, scope, input.date, now),
  }),
  chart({
    org: 'getOrgDayEnergyChartWithSTAT',
    plant: 'getGridDayEnergyChartWithSTAT',
    input: { yearMonth: text({ pattern: MONTH }), chartTypeArray: seriesField() },
    draw: (db, scope, input, now) => monthChart(db, scope, input.yearMonth, seriesOf(input), now),
  }),
  chart({
    org: 'getOrgMonthEnergyChartWithSTAT',
    plant: 'getGridMonthEnergyChartWithSTAT',
    input: { year: text({ pattern: YEAR }), chartTypeArray: seriesField() },
    draw: (db, scope, input, now) => yearChart(db, scope, input.year, seriesOf(input), now),
  }),
  chart({
    org: 'getOrgYearEnergyChartWithSTAT',
    plant: 'getGridYearEnergyChartWithSTAT',
    input: { cutoffYear: text({ pattern: YEAR }), chartTypeArray: seriesField() },
    draw: (db, scope, input, now) => allYearsChart(db, scope, input.cutoffYear, seriesOf(input), now),
  }),
  chart({
    org: 'getOrgTimeEnergy',
    plant: 'getGridTimeEnergy',
    input: { time: text({ max: 10 }), timeType: oneOf([1, 2, 3, 4]) },
    draw: (db, scope, { time, timeType }, now) => {
      if (!isPeriod[timeType](time)) throw new ApiError(FAILURE, 'invalidField', { field: 'time' })
      return periodTotal(db, scope, time, timeType, now)
    },
  }),
]

// figures move on when a 5-minute slot ends; besides, a write or new measurements drop what rests on them
const replyKey = (name: EndpointName, input: object, lang: Language, now: number) =>
  `${name}|${JSON.stringify(input)}|${lang}|${Math.floor(now / SLOT_MS)}`

const written = <T>(data: T, lang: Language) => Serialized.of(success(ok(data), lang))

// each row's input and reply are checked against the contract where the row is written; here they pass through
type ChartHandler = (input: Record<string, unknown>, context: Context<'session'>) => Promise<Answer<unknown>>
const serveAny = serveEndpoint as unknown as (
  app: FastifyInstance,
  name: EndpointName,
  spec: { auth: 'session'; input: Shape },
  handler: ChartHandler,
) => void

/**
 * Registers both endpoints of a chart. A reply is kept written out (and compressed) until what it
 * rests on changes: a request asked before is answered without reading the organisation's plants.
 */
function serveChart(
  app: FastifyInstance,
  { org: orgName, plant: plantName, input: shape, draw }: Chart<EndpointName, EndpointName, Shape>,
): void {
  serveAny(app, orgName, { auth: 'session', input: { ...org, ...shape } }, async (input, { services: { db, clock }, caller, lang }) => {
    const orgId = input.orgId as number
    if (orgId !== caller.orgId) throw new ApiError(403, 'forbidden')
    const now = clock()
    return keptReply(db, replyKey(orgName, input, lang, now), now, async () => {
      const scope = await keptOrgScope(db, orgId, now)
      return { value: written(await draw(db, scope, input, now), lang), basis: basisOf(orgId, scope) }
    })
  })
  serveAny(app, plantName, { auth: 'session', input: { ...plant, ...shape } }, async (input, { services: { db, clock }, caller, lang }) => {
    const now = clock()
    const scope = await keptPlantScope(db, input.gridId as number, now)
    if (!scope) throw new ApiError(NOT_FOUND, 'notFound')
    if (scope.orgId !== caller.orgId) throw new ApiError(403, 'forbidden')
    return keptReply(db, replyKey(plantName, input, lang, now), now, async () => ({
      value: written(await draw(db, scope, input, now), lang),
      basis: basisOf(scope.orgId, scope),
    }))
  })
}

/** The curve tab's charts and totals. */
export function registerChartRoutes(app: FastifyInstance): void {
  for (const row of charts) serveChart(app, row as unknown as Chart<EndpointName, EndpointName, Shape>)
}
