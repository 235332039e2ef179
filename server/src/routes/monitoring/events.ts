/*
 * Answers requests for alarm events, their types and the data recorded with one event. The list
 * handler checks the organisation and the plant before it queries, and the data handler checks the
 * event. The language of the request is passed on for the list and the types.
 */
import type { FastifyInstance } from 'fastify'
import { eventOf, plantOf } from '../../auth/access'
import { ApiError, ok, paged } from '../../http/envelope'
import { serveEndpoint } from '../../http/endpoint'
import { id, int, optional, text } from '../../http/validate'
import { eventDataRows, eventTypeOptions, listEvents } from '../../monitoring/events'

/**
 * Checks the shape of the text: "2026-06-01" passes, "2026-6-1" does not.
 */
const day = () => text({ pattern: /^\d{4}-\d{2}-\d{2}$/ })

const eventListInput = {
  page: int({ min: 1 }),
  size: int({ min: 1, max: 100 }),
  startDay: optional(day()),
  endDay: optional(day()),
  orgId: id(),
  gridId: optional(id()),
  eventId: optional(id()),
  eventCode: optional(text({ max: 20, pattern: /^[\w-]+$/ })),
  eventLevel: optional(int({ min: 1, max: 2 })),
  eventStatus: optional(int({ min: 0, max: 1 })),
}

/** Alarm events of the caller's organisation, their types and their recorded data. */
export function registerEventRoutes(app: FastifyInstance): void {
  serveEndpoint(app, 'getEventList', { auth: 'session', input: eventListInput }, async (input, { services, caller, lang }) => {
    // The app sends its organisation id, but it is only compared with the session's. The query
    // below uses the session's value.
    if (input.orgId !== caller.orgId) throw new ApiError(403, 'forbidden')
    if (input.gridId !== undefined) await plantOf(services.db, caller, input.gridId)
    // A range needs both ends; with just one of them no range is passed on.
    const range = input.startDay && input.endDay ? { start: input.startDay, end: input.endDay } : undefined
    // The spread hands over the remaining filters. The page object comes after it and so replaces
    // the plain page number from the input.
    const { rows, total } = await listEvents(
      services.db,
      { ...input, orgId: caller.orgId, range, page: { number: input.page, size: input.size } },
      lang,
    )
    return paged(rows, total)
  })

  serveEndpoint(app, 'getEventTypeList', { auth: 'session', input: {} }, async (_input, { services, lang }) =>
    ok(await eventTypeOptions(services.db, lang)),
  )

  serveEndpoint(app, 'getEventData', { auth: 'session', input: { eventId: id() } }, async (input, { services, caller }) => {
    // This must stay first: eventDataRows is given only the event id, so it cannot tell whose
    // event it reads.
    await eventOf(services.db, caller, input.eventId)
    return ok(await eventDataRows(services.db, input.eventId))
  })
}
