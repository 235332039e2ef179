import type { EndpointName } from '@kivrana/contract/endpoints'
import type { TimeType } from '@kivrana/contract/types/chart'
import type { FastifyInstance } from 'fastify'
import { plantOf } from '../../auth/access'
import { ApiError, FAILURE, ok } from '../../http/envelope'
import { serveEndpoint } from '../../http/endpoint'
import { day, id, int, optional, text, type Input, type Shape } from '../../http/validate'
import {
  allYearsChart,
  energySeries,
  monthChart,
  orgScope,
  periodTotal,
  plantScope,
  powerChart,
  yearChart,
  type ChartScope,
} from '../../monitoring/charts'

const MONTH = /^\d{4}-(0[1-9]|1[0-2])$/
const YEAR = /^\d{4}$/

const seriesField = () => optional(text({ max: 20, pattern: /^\d(,\d)*$/ }))

/** Energy charts draw production and consumption unless the request names fewer. */
const seriesOf = (input: { chartTypeArray?: string }) => energySeries(input.chartTypeArray ?? '0,1')

const isDay = (time: string): boolean => day().parse(time) === time

const isPeriod: Record<TimeType, (time: string) => boolean> = {
  1: isDay,
  2: (time) => MONTH.test(time),
  3: (time) => YEAR.test(time),
  4: (time) => YEAR.test(time),
}

function periodType(time: string, timeType: number): TimeType {
  const type = timeType as TimeType
  if (!isPeriod[type](time)) throw new ApiError(FAILURE, 'invalidField', { field: 'time' })
  return type
}

/**
 * Serves a chart for the organisation (`orgId`, the caller's own) and for one of its plants
 * (`gridId`): the same figures over a different set of plants.
 */
function serveScoped<S extends Shape, T>(
  app: FastifyInstance,
  names: { org: EndpointName; plant: EndpointName },
  input: S,
  compute: (scope: ChartScope, input: Input<S>, now: number) => T,
): void {
  serveEndpoint(app, names.org, { auth: 'session', input: { ...input, orgId: id() } }, (values, { services, caller }) => {
    if ((values.orgId as number) !== caller.orgId) throw new ApiError(403, 'forbidden')
    return ok(compute(orgScope(services.db, caller.orgId), values, services.clock()))
  })
  serveEndpoint(app, names.plant, { auth: 'session', input: { ...input, gridId: id() } }, (values, { services, caller }) =>
    ok(compute(plantScope(services.db, plantOf(services.db, caller, values.gridId as number)), values, services.clock())),
  )
}

/** The curve tab's charts and totals. */
export function registerChartRoutes(app: FastifyInstance): void {
  const db = () => app.services.db
  serveScoped(
    app,
    { org: 'getOrgPowerChart', plant: 'getGridPowerChart' },
    { date: day(), chartTypeArray: seriesField() },
    (scope, { date }, now) => powerChart(db(), scope, date, now),
  )
  serveScoped(
    app,
    { org: 'getOrgDayEnergyChartWithSTAT', plant: 'getGridDayEnergyChartWithSTAT' },
    { yearMonth: text({ pattern: MONTH }), chartTypeArray: seriesField() },
    (scope, input, now) => monthChart(db(), scope, input.yearMonth, seriesOf(input), now),
  )
  serveScoped(
    app,
    { org: 'getOrgMonthEnergyChartWithSTAT', plant: 'getGridMonthEnergyChartWithSTAT' },
    { year: text({ pattern: YEAR }), chartTypeArray: seriesField() },
    (scope, input, now) => yearChart(db(), scope, input.year, seriesOf(input), now),
  )
  serveScoped(
    app,
    { org: 'getOrgYearEnergyChartWithSTAT', plant: 'getGridYearEnergyChartWithSTAT' },
    { cutoffYear: text({ pattern: YEAR }), chartTypeArray: seriesField() },
    (scope, input, now) => allYearsChart(db(), scope, input.cutoffYear, seriesOf(input), now),
  )
  serveScoped(
    app,
    { org: 'getOrgTimeEnergy', plant: 'getGridTimeEnergy' },
    { time: text({ max: 10 }), timeType: int({ min: 1, max: 4 }) },
    (scope, { time, timeType }, now) => periodTotal(db(), scope, time, periodType(time, timeType), now),
  )
}
