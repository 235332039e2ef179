/*
 * Signs in, looks up a plant to ask about, then measures the plant list and four calls for that
 * plant in turn.
 */
import type { PlantRow } from '@kivrana/contract/types/plant'
import type { BenchContext } from '../lib/context'
import { endpointFigures } from '../lib/endpoints'
import type { BenchFigure } from '../lib/figure'

/** The calls of the home tab and the plant list, each under load beside the bare route. */
export default async function homeEndpoints(ctx: BenchContext): Promise<BenchFigure[]> {
  const { token, orgId } = await ctx.app.signIn()
  const list = { orgId, page: 1, size: 15 }
  const plants = await ctx.app.call<PlantRow[]>('getOrgGridViewList', list, token)
  // The signed-in organisation needs at least one plant: the first on the list serves all four
  // calls, and an empty list throws here.
  const gridId = plants.data[0]!.gridId
  const figures: BenchFigure[] = []
  figures.push(...(await endpointFigures(ctx, 'getOrgGridViewList', list, token)))
  for (const name of ['hasElectricMeter', 'getGridPowerInfo', 'getMicrogridKpi', 'getGridSocialCntribution'] as const) {
    figures.push(...(await endpointFigures(ctx, name, { gridId }, token)))
  }
  return figures
}
