/*
 * Serves the device list and day curves, and turns switch, generation and reset requests into
 * commands. Handlers first settle whether the caller may use the plant or device named in the
 * request, because the checks throw and so stop everything after them. Reads then go to the
 * monitoring functions with the caller's organisation id, and commands go to the ticket service,
 * whose channel record is the reply. Rules that a single field's validator cannot express, such as
 * fields that depend on each other, are checked inside the handlers.
 */
import type { ChannelRecord } from '@kivrana/contract/types/channel'
import type { DeviceKind } from '@kivrana/contract/types/device'
import type { FastifyInstance } from 'fastify'
import { deviceOf, plantOf } from '../../auth/access'
import type { Caller } from '../../auth/sessions'
import type { DeviceCommand } from '../../commands/tickets'
import { getDevice, type DeviceRow } from '../../db/plants'
import { ApiError, FAILURE, ok, paged } from '../../http/envelope'
import { serveEndpoint } from '../../http/endpoint'
import { day, id, int, object, oneOf, optional, text } from '../../http/validate'
import type { Services } from '../../services'
import { listDevices } from '../../monitoring/devices'
import { historyDay } from '../../monitoring/seriesJoin'
import { replacedDevice, swapsOf } from '../../replacement/history'
import { timeText } from '../../time'

const DEFAULT_PAGE_SIZE = 15

/**
 * One or more codes of two or three digits: "91,92" passes, "10," does not. The list handler can
 * therefore split on commas without getting empty entries.
 */
const deviceTypes = text({ max: 50, pattern: /^\d{2,3}(,\d{2,3})*$/ })

const deviceListInput = {
  type: optional(oneOf([1, 2])),
  edgeId: optional(id()),
  gridId: optional(id()),
  page: optional(int({ min: 1 })),
  size: optional(int({ min: 1, max: 100 })),
  deviceType: optional(deviceTypes),
  deviceStatus: optional(text({ pattern: /^(-1|0|1|2)$/ })),
  key: optional(text({ max: 50 })),
  deviceSn: optional(text({ max: 50 })),
}

/**
 * Two kinds of request share this input, so every field is optional here. The handler decides
 * which ones are required once it knows the kind.
 */
const switchInput = {
  onOffType: optional(int({ min: 0, max: 1 })),
  endId: optional(id()),
  // whole seconds, as the app's form allows
  onOffDelayTime: optional(text({ pattern: /^\d{1,4}$/ })),
  gridId: optional(id()),
  controlType: optional(int({ min: 0, max: 1 })),
  controlTime: optional(text({ pattern: /^\d{1,6}$/ })),
  power: optional(text({ max: 12, pattern: /^\d+(\.\d+)?$/ })),
  rate: optional(text({ max: 12, pattern: /^\d+(\.\d+)?$/ })),
}

/**
 * The pattern admits only the word reset, so the handler has no need to look at cmd.
 */
const resetInput = {
  cmd: text({ pattern: /^reset$/ }),
  deviceId: id(),
  edgeEndType: optional(text({ max: 2 })),
  paramMap: optional(object({ resetDelay: int({ max: 86_400 }) })),
}

/**
 * It always throws, and the never return type lets it stand after ?? so that the compiler sees the
 * field as present from there on.
 */
const missing = (field: string): never => {
  throw new ApiError(FAILURE, 'invalidField', { field })
}

/**
 * Access is settled first by deviceOf. A device the caller may use but of the wrong kind is then
 * reported as an invalid field, under the name the request used.
 */
async function deviceOfKind(services: Services, caller: Caller, deviceId: number, kind: DeviceKind, field: string): Promise<DeviceRow> {
  const device = await deviceOf(services.db, caller, deviceId)
  return device.type === kind ? device : missing(field)
}

/** A device of the caller's, in place or taken out by a replacement: both answer for the one history. */
async function historyDeviceOf(services: Services, caller: Caller, deviceId: number, kind: DeviceKind, field: string): Promise<DeviceRow> {
  // The organisation's swaps are searched only when the id has no device row any more. That search
  // is limited to the caller's own organisation, which is the access check for a replaced device.
  const replaced = (await getDevice(services.db, deviceId)) ? undefined : replacedDevice(await swapsOf(services.db, caller.orgId), deviceId)
  // Reached by a device still in place and by an id that no swap knows; deviceOf settles access
  // for both.
  if (!replaced) return await deviceOfKind(services, caller, deviceId, kind, field)
  return replaced.type === kind ? replaced : missing(field)
}

/**
 * Every command of these routes passes through here, so each is ticketed for its caller at the
 * current time of the service clock.
 */
const channelRecord = (services: Services, caller: Caller, command: DeviceCommand): Promise<ChannelRecord> =>
  services.tickets.channelRecord(caller, command, services.clock())

/** The device list, a device's day curves, and the commands that switch or reset devices in the field. */
export function registerDeviceRoutes(app: FastifyInstance): void {
  serveEndpoint(app, 'getDeviceList', { auth: 'session', input: deviceListInput }, async (input, { services, caller }) => {
    // Only the check matters, so the returned plant is dropped. A plant the caller may not use
    // ends the request here, before the list is read.
    if (input.gridId !== undefined) await plantOf(services.db, caller, input.gridId)
    if (input.edgeId !== undefined) await deviceOfKind(services, caller, input.edgeId, 1, 'edgeId')
    // Either field alone turns paging on and the other takes its default: size 50 without a page
    // gives page 1 of 50, and page 2 without a size gives rows 16 to 30. With neither, no paging
    // is passed on.
    const paging = input.page !== undefined || input.size !== undefined
    const { rows, total } = await listDevices(
      services.db,
      caller.orgId,
      {
        type: input.type,
        gridId: input.gridId,
        edgeId: input.edgeId,
        deviceTypes: input.deviceType?.split(','),
        status: input.deviceStatus,
        key: input.key,
        deviceSn: input.deviceSn,
        page: paging ? { number: input.page ?? 1, size: input.size ?? DEFAULT_PAGE_SIZE } : undefined,
      },
      timeText(services.clock()),
    )
    return paged(rows, total)
  })

  const dayInput = {
    type: optional(text({ max: 2 })),
    deviceType: optional(deviceTypes),
    date: day(),
    edgeId: optional(id()),
    endId: optional(id()),
  }
  serveEndpoint(app, 'getDeviceData', { auth: 'session', input: dayInput }, async (input, { services, caller }) => {
    // edgeId wins when both ids are sent, and endId is demanded only when edgeId is absent. The
    // const assertions keep the kinds as the literals 1 and 2 rather than plain numbers.
    const [deviceId, kind, field] =
      input.edgeId !== undefined ? [input.edgeId, 1 as const, 'edgeId'] : [input.endId ?? missing('endId'), 2 as const, 'endId']
    // The device itself is not needed, but this call must come before the history is read because
    // it refuses foreign ids and wrong kinds.
    await historyDeviceOf(services, caller, deviceId, kind, field)
    return ok(await historyDay(services.db, caller.orgId, deviceId, input.date, services.clock()))
  })

  serveEndpoint(app, 'generateGrid', { auth: 'session', input: switchInput }, async (input, { services, caller }) => {
    // The presence of onOffType makes this a switch command, whatever generation fields come with
    // it.
    if (input.onOffType !== undefined) {
      const device = await deviceOfKind(services, caller, input.endId ?? missing('endId'), 2, 'endId')
      const delaySeconds = Number(input.onOffDelayTime ?? missing('onOffDelayTime'))
      // In onOffType 0 means on and 1 means off. A delay of "30" has become the number 30 by now.
      return ok(await channelRecord(services, caller, { kind: 'switch', deviceId: device.id, on: input.onOffType === 0, delaySeconds }))
    }
    // With neither onOffType nor controlType the request names no kind of command, and the error
    // points to onOffType.
    if (input.controlType === undefined) return missing('onOffType')
    if (input.controlTime === undefined) return missing('controlTime')
    if (input.power === undefined) return missing('power')
    // A gridId makes this a command for the whole plant, which also demands a rate. Without one it
    // is for a single end device, and endId is demanded instead.
    if (input.gridId !== undefined) {
      if (input.rate === undefined) return missing('rate')
      const plant = await plantOf(services.db, caller, input.gridId)
      return ok(await channelRecord(services, caller, { kind: 'plantGeneration', gridId: plant.id }))
    }
    const device = await deviceOfKind(services, caller, input.endId ?? missing('endId'), 2, 'endId')
    return ok(await channelRecord(services, caller, { kind: 'deviceGeneration', deviceId: device.id }))
  })

  serveEndpoint(app, 'reset', { auth: 'session', input: resetInput }, async (input, { services, caller }) => {
    // Only a device of kind 1 can be reset; the id of an end device is answered as an invalid
    // deviceId.
    const device = await deviceOfKind(services, caller, input.deviceId, 1, 'deviceId')
    return ok(await channelRecord(services, caller, { kind: 'reset', deviceId: device.id }))
  })
}
