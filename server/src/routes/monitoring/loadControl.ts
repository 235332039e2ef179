import type { FastifyInstance } from 'fastify'
import { deviceOf } from '../../auth/access'
import { ApiError, FAILURE, ok } from '../../http/envelope'
import { serveEndpoint } from '../../http/endpoint'
import { id, int, text } from '../../http/validate'

// whole seconds and set-points as the numeric keyboard types them
const seconds = text({ min: 1, max: 6, pattern: /^\d+$/ })
const setPoint = text({ min: 1, max: 12, pattern: /^\d+(\.\d+)?$/ })

/** Load control: a total load set-point for an edge device, a trip or close after a delay for an end device. */
export function registerLoadControlRoutes(app: FastifyInstance): void {
  serveEndpoint(
    app,
    'getEdgeControlFrame',
    {
      auth: 'session',
      input: {
        deviceEdgeName: text({ max: 100 }),
        controlType: int({ min: 0, max: 1 }),
        inOutType: int({ min: 1, max: 1 }),
        controlTime: seconds,
        power: setPoint,
        edgeId: id(),
      },
    },
    async (input, { services, caller }) => {
      const edge = await deviceOf(services.db, caller, input.edgeId)
      if (edge.type !== 1) throw new ApiError(FAILURE, 'invalidField', { field: 'edgeId' })
      return ok(await services.tickets.channelRecord(caller, { kind: 'loadControl', deviceId: edge.id }, services.clock()))
    },
  )

  serveEndpoint(
    app,
    'getEndControlFrame',
    {
      auth: 'session',
      input: { offType: int({ min: 0, max: 1 }), delayTime: seconds, deviceEndName: text({ max: 100 }), endId: id() },
    },
    async (input, { services, caller }) => {
      const end = await deviceOf(services.db, caller, input.endId)
      if (end.type !== 2) throw new ApiError(FAILURE, 'invalidField', { field: 'endId' })
      // a trip opens the device's breaker and a close shuts it again: the device switches off or on
      const command = { kind: 'switch', deviceId: end.id, on: input.offType === 0, delaySeconds: Number(input.delayTime) } as const
      return ok(await services.tickets.channelRecord(caller, command, services.clock()))
    },
  )
}
