/*
 * Registers three endpoints on the Fastify app that need a session, each with its input rules
 * declared beside its handler. The list takes optional filters, sorting and paging, and their
 * missing parts get defaults here before the query is built.
 */
import type { FastifyInstance } from 'fastify'
import { plantOf } from '../../auth/access'
import { ApiError, ok, paged } from '../../http/envelope'
import { serveEndpoint } from '../../http/endpoint'
import { id, int, optional, text } from '../../http/validate'
import { listOrgPlants, plantDetails, plantRecord, sortColumns, type SortColumn } from '../../monitoring/plants'
import { abnormalDevices } from '../../monitoring/plantsExceptions'

/**
 * Applies when a request names a page but no size: page 2 then means rows 16 to 30.
 */
const DEFAULT_PAGE_SIZE = 15

/**
 * The allowed sort columns come from the keys of sortColumns, so a column added there is accepted
 * here without further change. The anchors make the whole value match, which is what makes the
 * later cast to SortColumn hold.
 */
const plantListInput = {
  orgId: id(),
  page: optional(int({ min: 1 })),
  size: optional(int({ min: 1, max: 100 })),
  type: optional(int({ min: 0, max: 9 })),
  sortColumnName: optional(text({ pattern: new RegExp(`^(${Object.keys(sortColumns).join('|')})$`) })),
  sortWay: optional(text({ pattern: /^(asc|desc)$/ })),
  gridName: optional(text({ max: 50 })),
  validTime: optional(text({ pattern: /^\d{4}-\d{2}-\d{2}( \d{2}:\d{2}:\d{2})?$/ })),
}

/** The plant list, one plant's master data and its abnormal devices. */
export function registerPlantRoutes(app: FastifyInstance): void {
  serveEndpoint(app, 'getOrgGridViewList', { auth: 'session', input: plantListInput }, (input, { services, caller }) => {
    // The organisation id is sent by the client, so it has to equal the session's before anything
    // is read.
    if (input.orgId !== caller.orgId) throw new ApiError(403, 'forbidden')
    // Either field turns paging on: size 3 alone means page 1 with 3 rows. With neither, page
    // stays undefined. A sort way without a column has no effect, and a column without a way sorts
    // ascending.
    const paging = input.page !== undefined || input.size !== undefined
    const { rows, total } = listOrgPlants(services.db, caller.orgId, {
      type: input.type,
      gridName: input.gridName,
      validTime: input.validTime,
      sort: input.sortColumnName
        ? { column: input.sortColumnName as SortColumn, way: input.sortWay === 'desc' ? 'desc' : 'asc' }
        : undefined,
      page: paging ? { number: input.page ?? 1, size: input.size ?? DEFAULT_PAGE_SIZE } : undefined,
    })
    // One instant for all rows, so that two plants in a reply are not judged at different times.
    const now = services.clock()
    return paged(
      rows.map((row) => plantRecord(row, now)),
      total,
    )
  })

  serveEndpoint(app, 'getMicroGrid', { auth: 'session', input: { id: id() } }, (input, { services, caller }) =>
    ok(plantDetails(services.db, plantOf(services.db, caller, input.id))),
  )

  serveEndpoint(
    app,
    'getDeviceExceptionList',
    { auth: 'session', input: { gridId: id(), deviceType: optional(text({ max: 50, pattern: /^\d{2}(,\d{2})*$/ })) } },
    (input, { services, caller, lang }) => {
      const plant = plantOf(services.db, caller, input.gridId)
      // 91,92 becomes a list of two codes; without the parameter undefined is passed on.
      return ok(abnormalDevices(services.db, plant, input.deviceType?.split(','), lang))
    },
  )
}
