import type { TimeType } from '@kivrana/contract/types/chart'
import type { FastifyInstance } from 'fastify'
import { plantOf } from '../../auth/access'
import { ApiError, FAILURE, ok } from '../../http/envelope'
import { serveEndpoint } from '../../http/endpoint'
import type { Caller } from '../../auth/sessions'
import { day, id, int, optional, text } from '../../http/validate'
import type { Services } from '../../services'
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

/** The organisation's plants; its id must be the caller's own. */
async function orgOf(services: Services, caller: Caller, orgId: number): Promise<ChartScope> {
  if (orgId !== caller.orgId) throw new ApiError(403, 'forbidden')
  return await orgScope(services.db, orgId)
}

const plantScopeOf = async (services: Services, caller: Caller, gridId: number): Promise<ChartScope> =>
  await plantScope(services.db, await plantOf(services.db, caller, gridId))

const org = { orgId: id() }
const plant = { gridId: id() }
const dayInput = { date: day(), chartTypeArray: seriesField() }
const monthInput = { yearMonth: text({ pattern: MONTH }), chartTypeArray: seriesField() }
const yearInput = { year: text({ pattern: YEAR }), chartTypeArray: seriesField() }
const allYearsInput = { cutoffYear: text({ pattern: YEAR }), chartTypeArray: seriesField() }
const periodInput = { time: text({ max: 10 }), timeType: int({ min: 1, max: 4 }) }

/** The curve tab's charts and totals, each for the caller's organisation (the sum of its plants) and for one plant. */
export function registerChartRoutes(app: FastifyInstance): void {
  serveEndpoint(app, 'getOrgPowerChart', { auth: 'session', input: { ...org, ...dayInput } }, async (input, { services, caller }) =>
    ok(await powerChart(services.db, await orgOf(services, caller, input.orgId), input.date, services.clock())),
  )
  serveEndpoint(app, 'getGridPowerChart', { auth: 'session', input: { ...plant, ...dayInput } }, async (input, { services, caller }) =>
    ok(await powerChart(services.db, await plantScopeOf(services, caller, input.gridId), input.date, services.clock())),
  )

  serveEndpoint(
    app,
    'getOrgDayEnergyChartWithSTAT',
    { auth: 'session', input: { ...org, ...monthInput } },
    async (input, { services, caller }) =>
      ok(await monthChart(services.db, await orgOf(services, caller, input.orgId), input.yearMonth, seriesOf(input), services.clock())),
  )
  serveEndpoint(
    app,
    'getGridDayEnergyChartWithSTAT',
    { auth: 'session', input: { ...plant, ...monthInput } },
    async (input, { services, caller }) =>
      ok(
        await monthChart(
          services.db,
          await plantScopeOf(services, caller, input.gridId),
          input.yearMonth,
          seriesOf(input),
          services.clock(),
        ),
      ),
  )

  serveEndpoint(
    app,
    'getOrgMonthEnergyChartWithSTAT',
    { auth: 'session', input: { ...org, ...yearInput } },
    async (input, { services, caller }) =>
      ok(await yearChart(services.db, await orgOf(services, caller, input.orgId), input.year, seriesOf(input), services.clock())),
  )
  serveEndpoint(
    app,
    'getGridMonthEnergyChartWithSTAT',
    { auth: 'session', input: { ...plant, ...yearInput } },
    async (input, { services, caller }) =>
      ok(await yearChart(services.db, await plantScopeOf(services, caller, input.gridId), input.year, seriesOf(input), services.clock())),
  )

  serveEndpoint(
    app,
    'getOrgYearEnergyChartWithSTAT',
    { auth: 'session', input: { ...org, ...allYearsInput } },
    async (input, { services, caller }) =>
      ok(await allYearsChart(services.db, await orgOf(services, caller, input.orgId), input.cutoffYear, seriesOf(input), services.clock())),
  )
  serveEndpoint(
    app,
    'getGridYearEnergyChartWithSTAT',
    { auth: 'session', input: { ...plant, ...allYearsInput } },
    async (input, { services, caller }) =>
      ok(
        await allYearsChart(
          services.db,
          await plantScopeOf(services, caller, input.gridId),
          input.cutoffYear,
          seriesOf(input),
          services.clock(),
        ),
      ),
  )

  serveEndpoint(
    app,
    'getOrgTimeEnergy',
    { auth: 'session', input: { ...org, ...periodInput } },
    async ({ orgId, time, timeType }, { services, caller }) =>
      ok(await periodTotal(services.db, await orgOf(services, caller, orgId), time, periodType(time, timeType), services.clock())),
  )
  serveEndpoint(
    app,
    'getGridTimeEnergy',
    { auth: 'session', input: { ...plant, ...periodInput } },
    async ({ gridId, time, timeType }, { services, caller }) =>
      ok(await periodTotal(services.db, await plantScopeOf(services, caller, gridId), time, periodType(time, timeType), services.clock())),
  )
}
