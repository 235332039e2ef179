/*
 * Serves the plant view: layouts, moments and curves to read, and the two requests that change a
 * layout. Handlers that read first resolve the plant or module for the caller, then pass it with
 * the current time to the monitoring functions. Handlers that write hand the caller to the edit
 * function and report the organisation's scope as changed once the edit has gone through.
 */
import type { EnergyPeriodCode } from '@kivrana/contract/types/view'
import type { FastifyInstance } from 'fastify'
import { moduleOf, plantOf } from '../../auth/access'
import { getPlant, type PlantRow } from '../../db/plants'
import { ApiError, FAILURE, ok } from '../../http/envelope'
import { serveEndpoint } from '../../http/endpoint'
import { id, int, optional, text, validateList } from '../../http/validate'
import { scopeChanged } from '../../monitoring/chartCache'
import { deleteModule, LAYOUT_COLUMNS, LAYOUT_ROWS, moveModules } from '../../monitoring/layoutEdit'
import { energyLayout, moduleCurve, moduleMoments, moduleRecord, periodDays, presentLayout } from '../../monitoring/moduleView'
import { dayText } from '../../time'

const day = () => text({ pattern: /^\d{4}-\d{2}-\d{2}$/ })
/**
 * Accepts a date alone or with a time, seconds optional: 2026-06-15, 2026-06-15 10:00 and
 * 2026-06-15 10:00:00.
 */
const moment = () => text({ pattern: /^\d{4}-\d{2}-\d{2}( \d{2}:\d{2}(:\d{2})?)?$/ })

/**
 * The shape of one move in the list. Module id and serial are both required, so that a move whose
 * two do not belong together can be refused.
 */
const layoutChange = {
  xcoordinate: int(),
  ycoordinate: int(),
  pvSn: text({ min: 1, max: 50 }),
  pvId: id(),
}

/**
 * getPlant knows nothing of the caller, so moduleOf has to come first: it settles access, and the
 * plant is then taken from the module itself. The cast relies on a module's plant existing.
 */
async function moduleAndPlant(services: FastifyInstance['services'], caller: Parameters<typeof moduleOf>[1], pvId: number) {
  const module = await moduleOf(services.db, caller, pvId)
  return { module, plant: (await getPlant(services.db, module.grid_id)) as PlantRow }
}

/** The plant view: module layouts by power and energy, the day's moments, one module's readings and curve, the layout editor. */
export function registerViewRoutes(app: FastifyInstance): void {
  serveEndpoint(app, 'getMicroGridView', { auth: 'session', input: { gridId: id() } }, async ({ gridId }, { services, caller }) =>
    ok(await presentLayout(services.db, await plantOf(services.db, caller, gridId), services.clock())),
  )

  // The date is limited just in length here, because its form depends on the type: a day, a month
  // or a year.
  serveEndpoint(
    app,
    'getPvElectricByDate',
    { auth: 'session', input: { gridId: id(), type: text({ pattern: /^0[2-5]$/ }), date: text({ max: 10 }) } },
    async ({ gridId, type, date }, { services, caller }) => {
      const plant = await plantOf(services.db, caller, gridId)
      // Read once, so that the day used for the period and the end of the energy sum cannot fall
      // on two sides of midnight.
      const now = services.clock()
      const days = periodDays(type as EnergyPeriodCode, date, dayText(now))
      // periodDays gives nothing for a date that does not suit the type, such as 2026-06 for a
      // day.
      if (!days) throw new ApiError(FAILURE, 'invalidField', { field: 'date' })
      return ok(await energyLayout(services.db, plant, days, now))
    },
  )

  serveEndpoint(
    app,
    'getMicroGridViewFlash',
    { auth: 'session', input: { gridId: id(), date: day() } },
    async ({ gridId, date }, { services, caller }) =>
      ok(await moduleMoments(services.db, await plantOf(services.db, caller, gridId), date, services.clock())),
  )

  // Without chooseDate the record gets undefined and describes the present.
  serveEndpoint(
    app,
    'getMicroGridViewById',
    { auth: 'session', input: { pvId: id(), chooseDate: optional(moment()) } },
    async ({ pvId, chooseDate }, { services, caller }) => {
      const { module, plant } = await moduleAndPlant(services, caller, pvId)
      return ok(await moduleRecord(services.db, plant, module, chooseDate, services.clock()))
    },
  )

  serveEndpoint(
    app,
    'getPvPowerCurve',
    { auth: 'session', input: { pvId: id(), chooseDate: day() } },
    async ({ pvId, chooseDate }, { services, caller }) => {
      const { module, plant } = await moduleAndPlant(services, caller, pvId)
      return ok(await moduleCurve(services.db, plant, module, chooseDate, services.clock()))
    },
  )

  // The body is a list and has no named fields, so the declared input is empty and the list is
  // checked in the handler.
  serveEndpoint(app, 'updateMicroGridView', { auth: 'session', input: {} }, async (_input, { services, caller, request }) => {
    // a plant holds at most one module per position, so no longer list can be sound
    const changes = validateList(layoutChange, request.body, LAYOUT_COLUMNS * LAYOUT_ROWS)
    await moveModules(services.db, caller, changes)
    // Comes after the awaited move: if the move is refused it throws, and nothing is reported as
    // changed.
    await scopeChanged(services.db, caller.orgId)
    return ok(null, 'saved')
  })

  serveEndpoint(app, 'deleteMicroGridViewPV', { auth: 'session', input: { pvId: id() } }, async ({ pvId }, { services, caller }) => {
    // Gets the caller along with the id, since no access check precedes it in this handler.
    await deleteModule(services.db, caller, pvId)
    await scopeChanged(services.db, caller.orgId)
    return ok(null, 'deleted')
  })
}
