/*
 * Serves four read-only figures for a single plant. Each handler awaits the access check and
 * passes the plant it returns to the calculation, so nothing is computed for a plant the caller
 * may not use. The power, key figure and contribution handlers also pass the service clock's time,
 * which is how tests can choose the moment.
 */
import type { FastifyInstance } from 'fastify'
import { plantOf } from '../../auth/access'
import { hasElectricMeter } from '../../db/plants'
import { ok } from '../../http/envelope'
import { serveEndpoint } from '../../http/endpoint'
import { id } from '../../http/validate'
import { microgridKpi, socialContribution } from '../../monitoring/kpi'
import { gridPowerInfo } from '../../monitoring/power'

/**
 * Shared by all four routes. The const assertion keeps 'session' as a literal type instead of
 * widening it to string.
 */
const plantInput = { auth: 'session', input: { gridId: id() } } as const

/** The home tab's figures of one plant of the caller's organisation, computed at this moment. */
export function registerHomeRoutes(app: FastifyInstance): void {
  // The inner await finishes first, so a refused plant throws before the meter query starts.
  serveEndpoint(app, 'hasElectricMeter', plantInput, async ({ gridId }, { services, caller }) =>
    ok(await hasElectricMeter(services.db, (await plantOf(services.db, caller, gridId)).id)),
  )

  serveEndpoint(app, 'getGridPowerInfo', plantInput, async ({ gridId }, { services, caller }) =>
    ok(await gridPowerInfo(services.db, await plantOf(services.db, caller, gridId), services.clock())),
  )

  serveEndpoint(app, 'getMicrogridKpi', plantInput, async ({ gridId }, { services, caller }) =>
    ok(await microgridKpi(services.db, await plantOf(services.db, caller, gridId), services.clock())),
  )

  serveEndpoint(app, 'getGridSocialCntribution', plantInput, async ({ gridId }, { services, caller }) =>
    ok(await socialContribution(services.db, await plantOf(services.db, caller, gridId), services.clock())),
  )
}
