import type { FastifyInstance } from 'fastify'
import { plantOf } from '../../auth/access'
import { hasElectricMeter } from '../../db/plants'
import { ok } from '../../http/envelope'
import { serveEndpoint } from '../../http/endpoint'
import { id } from '../../http/validate'
import { microgridKpi, socialContribution } from '../../monitoring/kpi'
import { gridPowerInfo } from '../../monitoring/power'

const plantInput = { auth: 'session', input: { gridId: id() } } as const

/** The home tab's figures of one plant of the caller's organisation, computed at this moment. */
export function registerHomeRoutes(app: FastifyInstance): void {
  serveEndpoint(app, 'hasElectricMeter', plantInput, ({ gridId }, { services, caller }) =>
    ok(hasElectricMeter(services.db, plantOf(services.db, caller, gridId).id)),
  )

  serveEndpoint(app, 'getGridPowerInfo', plantInput, ({ gridId }, { services, caller }) =>
    ok(gridPowerInfo(services.db, plantOf(services.db, caller, gridId), services.clock())),
  )

  serveEndpoint(app, 'getMicrogridKpi', plantInput, ({ gridId }, { services, caller }) =>
    ok(microgridKpi(services.db, plantOf(services.db, caller, gridId), services.clock())),
  )

  serveEndpoint(app, 'getGridSocialCntribution', plantInput, ({ gridId }, { services, caller }) =>
    ok(socialContribution(services.db, plantOf(services.db, caller, gridId), services.clock())),
  )
}
