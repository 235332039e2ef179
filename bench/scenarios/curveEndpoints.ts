/*
 * Puts the curve tab's calls under load one by one, all with the same session, and gathers their
 * figures in the order of the list.
 */
import type { BenchContext } from '../lib/context'
import { endpointFigures } from '../lib/endpoints'
import type { BenchFigure } from '../lib/figure'

const two = (n: number) => String(n).padStart(2, '0')

/** The curve tab's charts and totals for the organisation, each under load beside the bare route. */
export default async function curveEndpoints(ctx: BenchContext): Promise<BenchFigure[]> {
  const { token, orgId } = await ctx.app.signIn()
  // Read once, so that day, month and year agree in all calls. The parts are local time, which
  // follows the zone the run is set to.
  const now = new Date()
  const year = String(now.getFullYear())
  const month = `${year}-${two(now.getMonth() + 1)}`
  const day = `${month}-${two(now.getDate())}`
  const calls = [
    ['getOrgPowerChart', { orgId, date: day, chartTypeArray: 0 }],
    ['getOrgDayEnergyChartWithSTAT', { orgId, yearMonth: month, chartTypeArray: '0,1' }],
    ['getOrgMonthEnergyChartWithSTAT', { orgId, year, chartTypeArray: '0,1' }],
    ['getOrgYearEnergyChartWithSTAT', { orgId, cutoffYear: year, chartTypeArray: '0,1' }],
    ['getOrgTimeEnergy', { orgId, time: day, timeType: 1 }],
    ['getGridPowerChart', { gridId: 1, date: day, chartTypeArray: 0 }],
  ] as const
  const figures: BenchFigure[] = []
  // Each call is awaited before the next starts, so their loads never overlap.
  for (const [name, values] of calls) figures.push(...(await endpointFigures(ctx, name, values, token)))
  return figures
}
